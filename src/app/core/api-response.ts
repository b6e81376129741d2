/** The envelope of every backend reply; the endpoint's own fields sit beside these two. */
export interface ApiResponse {
  responseStatus?: string;
  message?: string;
  [field: string]: unknown;
}

export function isSuccess(reply: unknown): reply is ApiResponse {
  return typeof reply === 'object' && reply !== null && (reply as ApiResponse).responseStatus === 'success';
}
