/** Keys of the tab frame's tabs; the empty text marks none. */
export type TabKey = 'my-progress' | 'training' | 'attitudes' | 'action';

/** The training lists that can open the training detail screen. */
export type TrainingListKey = Exclude<TabKey, 'my-progress'>;

export interface TrainingArticle {
  url: string;
  name: string;
  [field: string]: unknown;
}

export interface TrainingContent {
  /** Link of the recording. */
  audio: string;
  audioDescription: string;
  /** HTML. */
  tips: string;
  article: TrainingArticle[] | '';
  [field: string]: unknown;
}

/** One training of the catalogue, as the backend sends it. */
export interface TrainingItem {
  id: number | string;
  /** "" sends the training to the offline player. */
  trainingName: string;
  title: string;
  /** HTML. */
  description: string;
  content: TrainingContent | '';
  /** Added in memory by the programme lists: where its recording is kept. */
  folderName?: string;
  [field: string]: unknown;
}

/** A programme of the Mind Training and Work Technique catalogues. */
export interface TrainingProgram {
  programName: string;
  programDescription: string;
  trainingList: TrainingItem[];
  [field: string]: unknown;
}

/** Stored under `qel_trainingData` and `qel_actionData`. */
export interface ProgramCatalogue {
  programList: TrainingProgram[];
  [field: string]: unknown;
}

/** Stored under `qel_attitudeData`: the flat Mental Strategy list. */
export interface AttitudeCatalogue {
  attitudeTraining: TrainingItem[];
  [field: string]: unknown;
}

/** What a training list hands to the training detail screen. */
export interface TrainingContext {
  /** The list's own record, not a copy. */
  trainingContent: TrainingItem;
  title: string;
  mainTitle: string;
  /** Position of the training's programme; only the programme lists set it. */
  indexValue?: number;
  check?: number;
  invokedPage: TrainingListKey;
}

export type TrainingCategory = 'Mind Training' | 'Work Technique' | 'Mental Strategy';

export interface TrainingEvent {
  category: TrainingCategory;
  /** The programme's `programName`; "" for Mental Strategy. */
  subcategory: string;
  session: string;
}

/** Empty records when nothing matched. */
export interface TrainingLookupResult {
  /** The programme holding the match, or the Mental Strategy item itself. */
  fillData: TrainingProgram | TrainingItem | Record<string, never>;
  eventObject: TrainingEvent | Record<string, never>;
}
