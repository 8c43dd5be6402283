// Collaborators that asynchronous actions receive from the store, so tests can pass fakes.
export interface ThunkExtra {
  [collaborator: string]: unknown;
}
