/** The one message whose button also sends the user to log in again: nothing else can fix it. */
export const UNRECOVERABLE_ERROR_TEXT = 'Parece un error involuntario. Contacte al administrador';
