import { provideState, provideStore } from '@ngrx/store';
import { articleFeature, type ArticleState } from './article.feature';
import { authFeature, type AuthState } from './auth.feature';

/** The whole session state: the `auth` and `article` slices. */
export interface StateStore {
  auth: AuthState;
  article: ArticleState;
}

export function provideStateStore() {
  return [provideStore(), provideState(authFeature), provideState(articleFeature)];
}
