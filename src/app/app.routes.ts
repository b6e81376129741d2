import { Routes } from '@angular/router';
import { authGuard } from './core/auth.guard';
import { guestGuard } from './core/guest.guard';
import { questionnaireGuard, sartResultGuard } from './assessments/hand-over.guards';
import { endedRunGuard } from './assessments/sart/ended-run.guard';
import { startEntryGuard } from './core/start-entry/start-entry.guard';
import { StartEntryPage } from './core/start-entry/start-entry.page';

/** Every screen's route, matched in this order. Screens load on demand and are all preloaded. */
export const AppRoutes: Routes = [
  // The start entry ("#/") shows no screen; declared here, a signed-out launch never loads the tab frame.
  { path: '', pathMatch: 'full', canActivate: [startEntryGuard], component: StartEntryPage },
  // The tab frame's group. Under its own prefix: an empty-path group would be fetched to match any address.
  {
    path: 'tabs',
    loadChildren: () => {
      // The frame opens on My Progress almost always: fetched beside it, not after it.
      import('./progress/my-progress/my-progress.page').catch(() => undefined);
      return import('./tabs.routes').then((m) => m.TabsRoutes);
    },
  },
  {
    path: 'login',
    canActivate: [guestGuard],
    loadComponent: () => import('./core/login/login.page').then((m) => m.LoginPage),
  },
  {
    path: 'forgot-password',
    canActivate: [guestGuard],
    loadComponent: () => import('./account/forgot-password/forgot-password.page').then((m) => m.ForgotPasswordPage),
  },
  {
    path: 'register',
    canActivate: [guestGuard],
    loadComponent: () => import('./account/register/register.page').then((m) => m.RegisterPage),
  },
  {
    path: 'about-halvorn',
    canActivate: [authGuard],
    loadComponent: () => import('./settings/about-halvorn/about-halvorn.page').then((m) => m.AboutHalvornPage),
  },
  {
    // Contact Us outside the tab frame.
    path: 'app.sidemenu.tabs.userQuery',
    canActivate: [authGuard],
    loadComponent: () => import('./settings/contact-us/contact-us.page').then((m) => m.ContactUsPage),
  },
  {
    path: 'instructions',
    canActivate: [authGuard],
    loadComponent: () => import('./account/instructions/instructions.page').then((m) => m.InstructionsPage),
  },
  {
    path: 'mindful-basics',
    canActivate: [authGuard],
    loadComponent: () => import('./training/mindful-basics/mindful-basics.page').then((m) => m.MindfulBasicsPage),
  },
  {
    path: 'set-goals',
    canActivate: [authGuard],
    loadComponent: () => import('./account/set-goals/set-goals.page').then((m) => m.SetGoalsPage),
  },
  {
    path: 'mindfulness-assessment-questions',
    canActivate: [authGuard, questionnaireGuard],
    loadComponent: () =>
      import('./assessments/self-assessment/mindfulness-assessment-questions/mindfulness-assessment-questions.page').then(
        (m) => m.MindfulnessAssessmentQuestionsPage,
      ),
  },
  {
    path: 'mindfulness-assessment-results/:focus/:awareness',
    canActivate: [authGuard],
    loadComponent: () =>
      import('./assessments/self-assessment/mindfulness-assessment-results/mindfulness-assessment-results.page').then(
        (m) => m.MindfulnessAssessmentResultPage,
      ),
  },
  {
    path: 'sart-assessment/:firstLanuch',
    canActivate: [authGuard],
    loadComponent: () =>
      import('./assessments/sart/sart-assessment/sart-assessment.page').then((m) => m.SartAssessmentPage),
  },
  {
    path: 'sart-basics/:firstLanuch',
    canActivate: [authGuard],
    loadComponent: () => import('./assessments/sart/sart-basics/sart-basics.page').then((m) => m.SartBasicsPage),
  },
  {
    path: 'sart-practices',
    canActivate: [authGuard],
    loadChildren: () =>
      import('./assessments/sart/sart-practices/sart-practices.routes').then((m) => m.SartPracticesRoutes),
  },
  {
    path: 'assessment-result',
    canActivate: [authGuard],
    loadComponent: () =>
      import('./progress/assessment-result/assessment-result.page').then((m) => m.AssessmentResultPage),
  },
  {
    path: 'get-started',
    canActivate: [authGuard],
    loadComponent: () => import('./account/get-started/get-started.page').then((m) => m.GetStartedPage),
  },
  // The profile screens.
  {
    path: 'viewProfile',
    canActivate: [authGuard],
    loadComponent: () => import('./account/view-profile/view-profile.page').then((m) => m.ViewProfilePage),
  },
  {
    path: 'editProfile',
    canActivate: [authGuard],
    loadComponent: () => import('./account/edit-profile/edit-profile.page').then((m) => m.EditProfilePage),
  },
  {
    path: 'changePassword',
    canActivate: [authGuard],
    loadComponent: () => import('./account/change-password/change-password.page').then((m) => m.ChangePasswordPage),
  },
  // Settings and the information pages; terms and privacy stay open to signed-out users (sign-up links them).
  {
    path: 'settings',
    canActivate: [authGuard],
    loadComponent: () => import('./settings/settings/settings.page').then((m) => m.SettingsPage),
  },
  {
    path: 'support',
    canActivate: [authGuard],
    loadComponent: () => import('./settings/support/support.page').then((m) => m.SupportPage),
  },
  {
    path: 'terms-and-conditions',
    loadComponent: () =>
      import('./settings/terms-and-conditions/terms-and-conditions.page').then((m) => m.TermsConditionsPage),
  },
  {
    path: 'privacy-policy',
    loadComponent: () => import('./settings/privacy-policy/privacy-policy.page').then((m) => m.PrivacyPolicyPage),
  },
  // The SART screens, without the login guard; a run is never entered again from the history.
  {
    path: 'sart-practice/:firstLaunch',
    canActivate: [endedRunGuard],
    loadComponent: () => import('./assessments/sart/sart-practice/sart-practice.page').then((m) => m.SartPracticePage),
  },
  {
    path: 'sart-test/:firstLaunch',
    canActivate: [endedRunGuard],
    loadComponent: () => import('./assessments/sart/sart-test/sart-test.page').then((m) => m.SartTestPage),
  },
  {
    path: 'sart-results',
    canActivate: [sartResultGuard],
    loadComponent: () => import('./assessments/sart/sart-results/sart-results.page').then((m) => m.SartResultsPage),
  },
  // A mistyped address: the start entry, whose guard opens the session's start screen.
  { path: '**', redirectTo: '' },
];
