/** How the app names itself to outside services. */
export interface HttpIdentityApi {
  /** Headers to add to a request: the app's own agent unless another is given. */
  identityHeaders(userAgent?: string): Record<string, string>;
}
