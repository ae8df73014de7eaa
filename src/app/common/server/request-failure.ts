/**
 * What a caller receives when its request failed. `handled` tells whether the error mapping
 * already showed something for it (a dialog or a notice), so a screen knows whether it must;
 * `serverMessage` is the `message` of the server's error body, when it sent one.
 */
export class RequestFailure extends Error {
  constructor(
    readonly status: number,
    readonly handled: boolean,
    readonly serverMessage?: string,
  ) {
    super(`La solicitud falló (${status})${serverMessage ? `: ${serverMessage}` : ''}`);
  }
}
