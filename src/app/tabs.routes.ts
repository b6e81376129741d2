/*
 * Builds the route table of the tab frame, in which TabsPage stays in place while its child
 * screens change. Nearly all children come from one helper that puts the login guard in front of a
 * lazily loaded screen, and two of them add a guard of their own. The frame's bare path redirects
 * to mind-training; that target is absolute, so it relies on these routes being mounted under
 * /tabs.
 */
import { CanActivateFn, Route, Routes } from '@angular/router';
import { authGuard } from './core/auth.guard';
import { questionnaireGuard } from './assessments/hand-over.guards';
import { trainingContextGuard } from './training/focus-training/training-context.guard';
import { TabsPage } from './core/tabs/tabs.page';

/**
 * Route declares loadComponent as optional; NonNullable strips the undefined, so a tab child
 * cannot be declared without a loader.
 */
type PageLoader = NonNullable<Route['loadComponent']>;

/**
 * A child of the tab frame: its path, with one empty-path child that loads the screen behind the login guard
 * and the screen's own guards after it.
 */
function tabChild(path: string, loadComponent: PageLoader, ...guards: CanActivateFn[]): Route {
  // The outer route has no component, and the empty-path child inherits its parameters: for
  // 'silent-meditation/:id' the screen can read id although the parameter stands on the parent.
  // Angular takes the first refusal or redirect in array order, so authGuard has to stay first for
  // its answer to win over a screen's own guard. The screen's code is fetched only after the
  // guards have let the navigation through.
  return {
    path,
    children: [{ path: '', canActivate: [authGuard, ...guards], loadComponent }],
  };
}

/** The tab frame and its screens. */
export const TabsRoutes: Routes = [
  {
    path: '',
    component: TabsPage,
    children: [
      tabChild('my-progress', () => import('./progress/my-progress/my-progress.page').then((m) => m.MyProgressPage)),
      tabChild('mindfulness-assessment', () =>
        import('./assessments/self-assessment/mindfulness-assessment/mindfulness-assessment.page').then(
          (m) => m.MindfulnessAssessmentPage,
        ),
      ),
      tabChild(
        'mindfulness-assessment-questions',
        () =>
          import('./assessments/self-assessment/mindfulness-assessment-questions/mindfulness-assessment-questions.page').then(
            (m) => m.MindfulnessAssessmentQuestionsPage,
          ),
        questionnaireGuard,
      ),
      tabChild('mindfulness-assessment-results/:focus/:awareness', () =>
        import('./assessments/self-assessment/mindfulness-assessment-results/mindfulness-assessment-results.page').then(
          (m) => m.MindfulnessAssessmentResultPage,
        ),
      ),
      tabChild('sart-assessment/:firstLanuch', () =>
        import('./assessments/sart/sart-assessment/sart-assessment.page').then((m) => m.SartAssessmentPage),
      ),
      tabChild('sart-basics/:firstLanuch', () =>
        import('./assessments/sart/sart-basics/sart-basics.page').then((m) => m.SartBasicsPage),
      ),
      tabChild('assessment-result', () =>
        import('./progress/assessment-result/assessment-result.page').then((m) => m.AssessmentResultPage),
      ),
      tabChild('mind-training', () =>
        import('./training/mind-training/mind-training.page').then((m) => m.MindTrainingPage),
      ),
      tabChild('mental-strategies', () =>
        import('./training/mental-strategies/mental-strategies.page').then((m) => m.MentalStrategiesPage),
      ),
      tabChild('work-techniques', () =>
        import('./training/work-techniques/work-techniques.page').then((m) => m.WorkTechniquesPage),
      ),
      tabChild(
        'focus-training',
        () => import('./training/focus-training/focus-training.page').then((m) => m.FocusTrainingPage),
        trainingContextGuard,
      ),
      tabChild('silent-meditation/:id', () =>
        import('./training/silent-meditation/silent-meditation.page').then((m) => m.SilentMeditationPage),
      ),
      tabChild('contact-us', () => import('./settings/contact-us/contact-us.page').then((m) => m.ContactUsPage)),
      tabChild('mindful-basics', () =>
        import('./training/mindful-basics/mindful-basics.page').then((m) => m.MindfulBasicsPage),
      ),
      tabChild('set-goals', () => import('./account/set-goals/set-goals.page').then((m) => m.SetGoalsPage)),
      tabChild('my-downloads', () =>
        import('./training/my-downloads/my-downloads.page').then((m) => m.MyDownloadsPage),
      ),
      { path: '', redirectTo: '/tabs/mind-training', pathMatch: 'full' },
    ],
  },
];
