// The dialogs of the error mapping, with the toolkit's dialog service: one chunk, loaded after the
// first screen (or at the first failure before that), so that the login page does not carry them.
export { MatDialog } from '@angular/material/dialog';
export { ErrorBackendDown } from './error-backend-down/error-backend-down';
export { LoginMessage } from './login-message/login-message';
export { NoPermissionMessage } from './no-permission-message/no-permission-message';
export { WrongActionMessage } from './wrong-action-message/wrong-action-message';
