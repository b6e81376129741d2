import { Routes } from '@angular/router';
import { sartResultGuard } from '../../hand-over.guards';
import { endedRunGuard } from '../ended-run.guard';

/** The SART screens as one group of their own (the app opens them through the top-level routes). */
export const SartPracticesRoutes: Routes = [
  {
    path: 'sart-practice/:firstLaunch',
    canActivate: [endedRunGuard],
    loadComponent: () => import('../sart-practice/sart-practice.page').then((m) => m.SartPracticePage),
  },
  {
    path: 'sart-test/:firstLaunch',
    canActivate: [endedRunGuard],
    loadComponent: () => import('../sart-test/sart-test.page').then((m) => m.SartTestPage),
  },
  {
    path: 'sart-results',
    canActivate: [sartResultGuard],
    loadComponent: () => import('../sart-results/sart-results.page').then((m) => m.SartResultsPage),
  },
];
