import { Location } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { radioButtonOn } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import { ApiResponse, isSuccess } from '../../core/api-response';
import { ApiService } from '../../core/api.service';
import { FIRST_ACCESS_KEY } from '../../core/auth.service';
import { HelperService } from '../../core/helper.service';
import { LocalStorageService } from '../../core/local-storage.service';
import { OneAtATime } from '../../core/one-at-a-time';
import { SafeHtmlPipe } from '../../core/safe-html.pipe';
import { BackendLinksDirective } from '../../core/backend-links';
import { StringCatalogue } from '../../core/string-catalogue';
import { isRecord } from '../../core/stored-json';
import { TrainingService } from '../../core/training.service';
import { TranslationService } from '../../core/translation.service';
import { Clock } from '../../platform/clock';

export const FIRST_RUN_PATH = '/set-goals';
export const REVIEW_PATH = '/tabs/set-goals';
export const GOALS_KEY = 'hv_SetGoals';
export const GOAL_IDS_KEY = 'goalsIds';
export const TOO_FEW_GOALS = 'Please select at least 3 goals.';
export const GOALS_SET = 'Your goals have been set.';
const MIN_GOALS = 3;

export type GoalId = number | string;

export interface Goal {
  goalId: GoalId;
  description: string;
  isSet: boolean;
}

export interface GoalList extends ApiResponse {
  goalDescriptionText?: string;
  goals: Goal[];
}

/** Ids are the same goal when their texts are: 12 and "12". */
const sameId = (a: unknown, b: unknown) => String(a) === String(b);

/** A reply or stored copy with a list of goals; anything else counts as none. */
export function goalListOf(value: unknown): GoalList | undefined {
  if (!isRecord(value) || !Array.isArray(value['goals'])) return undefined;
  const goals = value['goals']
    .filter((goal) => isRecord(goal) && (typeof goal['goalId'] === 'number' || typeof goal['goalId'] === 'string'))
    .map((goal) => ({ ...(goal as unknown as Goal), isSet: goal['isSet'] === true }));
  return { ...(value as GoalList), goals };
}

/** The goals to pick at least three of: in the first run, and later under My Goals. */
@Component({
  selector: 'app-set-goals',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
    IonIcon,
    SafeHtmlPipe,
    BackendLinksDirective,
  ],
  templateUrl: './set-goals.page.html',
  styleUrl: './set-goals.page.scss',
})
export class SetGoalsPage {
  private readonly localStorageService = inject(LocalStorageService);
  private readonly trainingService = inject(TrainingService);
  private readonly helperService = inject(HelperService);
  private readonly apiService = inject(ApiService);
  private readonly translationService = inject(TranslationService);
  private readonly location = inject(Location);
  private readonly clock = inject(Clock);
  private readonly sending = new OneAtATime();

  readonly goalsData = signal<GoalList | undefined>(undefined);
  /** The chosen ids in the order they joined; what is counted and sent (those on show). */
  readonly selectedGoals = signal<GoalId[]>([]);
  readonly setGoalData = signal(false);
  readonly showSubmit = signal(false);
  readonly pageTitle = signal('My Goals');
  lStr: StringCatalogue | undefined;
  /** A row has been tapped since this visit began: the visit's own choice then stands. */
  private tapped = false;

  /** A row is marked exactly while its goal is selected. */
  readonly rows = computed(() => {
    const selected = this.selectedGoals();
    return (this.goalsData()?.goals ?? []).map((goal) => ({
      goal,
      marked: selected.some((id) => sameId(id, goal.goalId)),
    }));
  });

  constructor() {
    addIcons({ radioButtonOn });
    void this.localStorageService.getJsonData(GOALS_KEY).then((stored) => {
      const list = goalListOf(stored);
      if (list && !this.goalsData()) this.goalsData.set(list);
    });
  }

  async ionViewWillEnter(): Promise<void> {
    this.trainingService.tabItemDetailClicked = '';
    const firstAccess = await this.localStorageService.getLocalData(FIRST_ACCESS_KEY);
    this.pageTitle.set(firstAccess === 'true' ? this.text('setGoals', 'title', 'Set Goals') : 'My Goals');
    this.trainingService.currentTitleSubjectNext('My Goals');
    const path = this.location.path();
    this.setGoalData.set(path === FIRST_RUN_PATH);
    if (path === REVIEW_PATH) this.showSubmit.set(true);
    this.lStr = this.translationService.localeData;
    this.tapped = false;
    const stored = goalListOf(await this.localStorageService.getJsonData(GOALS_KEY));
    if (stored) this.goalsData.set(stored);
    // Until the reply comes (offline, a failed fetch) the stored copy shows what was saved last;
    // a choice left without Submit on an earlier visit is gone.
    await this.startGoal();
    await this.getGoalData();
  }

  /** Fetches the list; a "success" builds the selection and is stored. */
  async getGoalData(): Promise<void> {
    if (!this.helperService.isNetworkConnected()) {
      void this.helperService.showNetworkError();
      return;
    }
    const loader = this.helperService.showLoader();
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.apiService.get<unknown>(this.apiService.apiURLs.getSetGoalsData));
    } catch {
      void this.helperService.hideLoader(loader);
      return;
    }
    void this.helperService.hideLoader(loader);
    const list = isSuccess(reply) ? goalListOf(reply) : undefined;
    if (!list) {
      void this.helperService.showError((reply as ApiResponse | null)?.message);
      return;
    }
    // The backend's marks are the saved goals.
    const saved = markedIds(list);
    this.goalsData.set(list);
    this.showSaved(saved);
    void this.localStorageService.setLocalData(GOALS_KEY, JSON.stringify(reply));
    void this.localStorageService.setLocalData(GOAL_IDS_KEY, JSON.stringify(saved));
  }

  /** The saved goals as this phone last knew them: the stored ids (also none), else the stored list's marks. */
  async startGoal(): Promise<void> {
    const stored = storedIds(await this.localStorageService.getLocalData(GOAL_IDS_KEY));
    this.showSaved(stored ?? markedIds(this.goalsData()));
  }

  /** Brings the selection in line with one goal's mark. */
  updateSelectedGoals(goal: Goal): void {
    const selected = this.selectedGoals();
    const index = selected.findIndex((id) => sameId(id, goal.goalId));
    if (!goal.isSet && index >= 0) {
      this.selectedGoals.set(selected.filter((_, i) => i !== index));
    } else if (goal.isSet && index < 0) {
      this.selectedGoals.set([...selected, goal.goalId]);
    }
  }

  /** A tap on a row: the goal joins the selection at its end, or leaves it; only Submit saves it. */
  goalSelected(goal: Goal): void {
    this.tapped = true;
    const marked = this.selectedGoals().some((id) => sameId(id, goal.goalId));
    goal.isSet = !marked;
    this.updateSelectedGoals(goal);
    this.syncMarks();
  }

  /** A second tap while the goals are on their way sends nothing. */
  setGoalSubmit(): Promise<void> {
    return this.sending.run(async () => {
      if (this.goalCheck()) await this.submitGoals();
    });
  }

  /** At least three goals of the list on show. */
  goalCheck(): boolean {
    if (this.chosenGoals().length < MIN_GOALS) {
      void this.helperService.showError(this.text('setGoals', 'minimum', TOO_FEW_GOALS));
      return false;
    }
    return true;
  }

  async submitGoals(): Promise<void> {
    const body = {
      goals: this.chosenGoals().map((goalId) => ({ goalId, isSet: true })),
      timeStamp: Math.round(this.clock.now() / 1000),
    };
    if (!this.helperService.isNetworkConnected()) {
      void this.helperService.showNetworkError();
      return;
    }
    const loader = this.helperService.showLoader();
    let reply: unknown;
    try {
      reply = await firstValueFrom(this.apiService.post<unknown>(this.apiService.apiURLs.submitGoals, body));
    } catch {
      void this.helperService.hideLoader(loader);
      return;
    }
    void this.helperService.hideLoader(loader);
    if (!isSuccess(reply)) {
      void this.helperService.showError((reply as ApiResponse | null)?.message);
      return;
    }
    // What was sent is now saved: an offline visit shows it until the next reply.
    void this.localStorageService.setLocalData(GOAL_IDS_KEY, JSON.stringify(body.goals.map((goal) => goal.goalId)));
    const message = this.text('setGoals', 'goalsSet', GOALS_SET);
    if (this.location.path() === FIRST_RUN_PATH) {
      this.trainingService.showSideMenu = false;
      // The submitted goals give way to settings: Back never offers the finished form again.
      void this.helperService.showSuccessMessage(message, 'settings', { replaceUrl: true });
    } else {
      void this.helperService.showSuccessMessage(message, 'tabs/set-goals');
    }
  }

  /** The selected ids that the list on show holds, as the list spells them, in selection order. */
  private chosenGoals(): GoalId[] {
    const goals = this.goalsData()?.goals ?? [];
    return this.selectedGoals()
      .map((id) => goals.find((goal) => sameId(goal.goalId, id))?.goalId)
      .filter((id): id is GoalId => id !== undefined);
  }

  /** The selection becomes the saved goals the list holds, unless this visit's taps have changed it. */
  private showSaved(saved: GoalId[]): void {
    if (!this.tapped) {
      const goals = this.goalsData()?.goals ?? [];
      const selection: GoalId[] = [];
      for (const id of saved) {
        // Only goals on the list can be chosen, each once, as the list spells its id.
        const goal = goals.find((g) => sameId(g.goalId, id));
        if (goal && !selection.some((s) => sameId(s, goal.goalId))) selection.push(goal.goalId);
      }
      this.selectedGoals.set(selection);
    }
    // The marks follow the selection, never the other way round.
    this.syncMarks();
  }

  private syncMarks(): void {
    const list = this.goalsData();
    if (!list) return;
    const selected = this.selectedGoals();
    this.goalsData.set({
      ...list,
      goals: list.goals.map((goal) => ({ ...goal, isSet: selected.some((id) => sameId(id, goal.goalId)) })),
    });
  }

  text(section: string, key: string, fallback: string): string {
    const value = (this.lStr ?? this.translationService.localeData)?.[section]?.[key];
    return typeof value === 'string' ? value : fallback;
  }
}

/** The ids of the goals a list marks as set, in list order. */
function markedIds(list: GoalList | undefined): GoalId[] {
  return (list?.goals ?? []).filter((goal) => goal.isSet).map((goal) => goal.goalId);
}

/** A stored id list (longer than one character); a damaged one counts as not stored. */
function storedIds(raw: unknown): GoalId[] | undefined {
  if (typeof raw !== 'string' || raw.length <= 1) return undefined;
  try {
    const value: unknown = JSON.parse(raw);
    if (!Array.isArray(value)) return undefined;
    return value.filter((id): id is GoalId => typeof id === 'number' || typeof id === 'string');
  } catch {
    return undefined;
  }
}
