import { createAction, createFeature, createReducer, on, props } from '@ngrx/store';
import type { Contacto } from '../../data/records';
import type { SessionUser } from '../session/session-user';

export interface AuthState {
  // Absent is held as undefined: feature state may not have optional keys.
  user: SessionUser | undefined;
  tempClient: Contacto | undefined;
}

export const setUser = createAction('[auth] setUser', props<{ user: SessionUser }>());
export const unsetUser = createAction('[auth] unsetUser');
export const setTempClient = createAction('[auth] setTempClient', props<{ client: Contacto }>());
export const unsetTempClient = createAction('[auth] unsetTempClient');

export const authFeature = createFeature({
  name: 'auth',
  reducer: createReducer<AuthState>(
    { user: undefined, tempClient: undefined },
    // Shallow copies: a caller that changes its record afterwards must not change the store.
    on(setUser, (state, { user }) => ({ ...state, user: { ...user } })),
    on(unsetUser, (state) => ({ ...state, user: undefined })),
    on(setTempClient, (state, { client }) => ({ ...state, tempClient: { ...client } })),
    on(unsetTempClient, (state) => ({ ...state, tempClient: undefined })),
  ),
});
