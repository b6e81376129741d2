/*
 * Builds the backend addresses and wraps Angular's HttpClient for requests to them. Callers pick
 * an address from `apiURLs` and pass it to one of the request methods; queries go through
 * `toParams`, and `post` and `put` turn their body into JSON text. The methods return cold
 * Observables: nothing is sent until someone subscribes, and each subscription sends the request
 * again.
 */
import { HttpClient, HttpContext, HttpContextToken, HttpParameterCodec, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable } from 'rxjs';
import { environment } from '../../environments/environment';
import { ApiResponse } from './api-response';

/**
 * Paths are appended to the base address without a separator, so the base has to end in a slash. A
 * new entry here appears in `apiURLs` and its type by itself.
 */
const ENDPOINTS = {
  userLogin: 'account/login/v1',
  hasFirstAccess: 'hasFirstAccess/v1',
  getPolicyPolice: 'get/getPrivacyPolicy/v1',
  userProfileDelete: 'get/deleteProfile/v1',
  getReminderStatus: 'reminderStatus/v1',
  getIntroScreenData: 'getHowUseJX/v1',
  trainingData: 'getMindfullness/Trainings/v1',
  attitudeData: 'getMindfullness/Attitude/v1',
  getMyActions: 'getMindfullness/Actions/v1',
  getMindfulBasicsData: 'getMindfullness/Basics/v1',
  updateTrainingCompleted: 'updateTraining/v1',
  getSartConfigData: 'getAssessment/SARTConfig/v1',
  submitSartResult: 'postAssessment/SARTResult/v1',
  getMindfulnessSelfAssessmentContent: 'getAssessment/summaryDictionary/v1',
  submitMindfulnessAssessment: 'postAssessment/submit/v1',
  getUserProgressDataOverView: 'myProgress/overview/v1',
  getWeeklyReflectionDataForGraph: 'myProgress/weeklyOverview/v1',
  getMonthlyReflectionDataForGraph: 'myProgress/monthlyOverview/v1',
  getSARTResultForGraph: 'getAssessment/SARTResultGraph/v1',
  getSelfAssementResultForGraph: 'getAssessment/resultGraph/v1',
  getHowDoYouFeelData: 'getUserFeelings/v1',
  submitUserFeeling: 'submitUserFeeling/v1',
  userRegister: 'account/register/v1',
  userForgotPassword: 'account/forgotPassword/v1',
  userProfileDetail: 'get/profileDetails/v1',
  userUpdateProfile: 'account/editProfile/v1',
  userChangePassword: 'account/changePassword/v1',
  updateFirstAccess: 'updateFirstAccess/v1',
  getSetGoalsData: 'getGoals/v1',
  submitGoals: 'submitGoals/v1',
  getSupport: 'getSupport/v1',
  getTermsAndCondition: 'get/getTermsAndConditions/v1',
  getAboutHalvorn: 'aboutUS/v1',
  submitUserFeedback: 'userFeedback/v1',
  getTermsAndConditionData: 'getTermsAndConditions/v1',
  getMyProgramData: 'getMindfullness/myPrograms/v1',
  getPolicyData: 'getPrivacyPolicy/v1',
  getEulaAcceptData: 'hasAcceptedEula/v1',
  userDetails: 'userInfo/v1',
  updateEula: 'updateEulaAcceptance/v1',
  getRoles: 'get/roleTitle/v1',
  getCMSPageData: 'getCMSpage/v1',
} as const;

/** The token a request carries instead of the stored one: a logout's last sends go under the session that ended. */
export const SESSION_TOKEN = new HttpContextToken<string | undefined>(() => undefined);

/**
 * The keys are taken from the table, so a misspelt endpoint name fails at compile time.
 */
export type ApiUrls = { readonly [K in keyof typeof ENDPOINTS]: string } & { readonly getLocalData: string };

/** Query values are encoded whole: Angular's default codec leaves "+" and friends as they are. */
class StrictCodec implements HttpParameterCodec {
  /**
   * As a value, "a+b&c" becomes "a%2Bb%26c", so neither sign can be taken for a space or for the
   * start of another parameter.
   */
  encodeKey = encodeURIComponent;
  encodeValue = encodeURIComponent;
  decodeKey = decodeURIComponent;
  decodeValue = decodeURIComponent;
}

/**
 * Null and undefined are allowed as values and are sent as empty ones, not left out.
 */
export type QueryRecord = Record<string, string | number | boolean | null | undefined>;

@Injectable({ providedIn: 'root' })
export class ApiService {
  private readonly http = inject(HttpClient);

  readonly baseURL = environment.API_URL;
  /**
   * Object.fromEntries loses the literal key names, so the cast restores them. `getLocalData`
   * stays outside the table because it is a relative path that must not get the backend's base in
   * front.
   */
  readonly apiURLs: ApiUrls = {
    ...(Object.fromEntries(Object.entries(ENDPOINTS).map(([key, path]) => [key, this.baseURL + path])) as {
      [K in keyof typeof ENDPOINTS]: string;
    }),
    getLocalData: 'data/locale-en.json',
  };

  get<T = ApiResponse>(url: string, query?: QueryRecord): Observable<T> {
    return this.http.get<T>(url, { params: toParams(query) });
  }

  /** With `sessionToken`, the request goes under that token rather than the stored one. */
  post<T = ApiResponse>(url: string, body: unknown, sessionToken?: string): Observable<T> {
    // Only undefined counts as "no token given"; the request then has no entry of its own and
    // SESSION_TOKEN reads as its default, undefined.
    const context = sessionToken === undefined ? undefined : new HttpContext().set(SESSION_TOKEN, sessionToken);
    // Fields holding undefined drop out of the JSON text, while null fields stay.
    return this.http.post<T>(url, JSON.stringify(body), { context });
  }

  put<T = ApiResponse>(url: string, body: unknown): Observable<T> {
    return this.http.put<T>(url, JSON.stringify(body));
  }

  delete<T = ApiResponse>(url: string, query?: QueryRecord): Observable<T> {
    return this.http.delete<T>(url, { params: toParams(query) });
  }

  postFile<T = ApiResponse>(url: string, body: unknown): Observable<T> {
    // The body is passed on as it is, since turning FormData or a Blob into JSON would lose the
    // file's content.
    return this.http.post<T>(url, body);
  }

  downloadFile(url: string): Observable<Blob> {
    // Without the 'blob' response type HttpClient would try to parse the reply as JSON.
    return this.http.get(url, { responseType: 'blob' });
  }
}

function toParams(query?: QueryRecord): HttpParams | undefined {
  if (!query) return undefined;
  let params = new HttpParams({ encoder: new StrictCodec() });
  // HttpParams is immutable: `set` returns a new object, so the result must be assigned back or
  // the entry is lost. For example { a: null, b: 0 } gives "a=&b=0"; the loose comparison with
  // null catches undefined too but leaves 0 and false alone.
  for (const [key, value] of Object.entries(query)) params = params.set(key, value == null ? '' : String(value));
  return params;
}
