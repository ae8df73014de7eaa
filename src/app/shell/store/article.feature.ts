/*
 * Keeps two lists in the NgRx slice `article`: the selected articles and the open orders. Each
 * action replaces one list and the reducer carries the other over by reference, so selectors on
 * the untouched list do not fire. There is no merging: a set action swaps the whole list, and an
 * unset action puts back an empty array, not undefined.
 */
import { createAction, createFeature, createReducer, on, props } from '@ngrx/store';
import type { Comprobante } from '../../data/records';
import type { SelectedArticle } from '../session/selected-article';

/** An open order as the open-order query lists it: an order in state "A" with its client's name. */
export type OpenOrder = Comprobante;

export interface ArticleState {
  arrSelectedArticles: SelectedArticle[];
  tempOrder: OpenOrder[];
}

/**
 * Compares `articleId` strictly with `codigoInterno`, so entries sharing a code all go together.
 */
export const deleteSelectedArticle = createAction(
  '[article] deleteSelectedArticle',
  props<{ articleId: string }>(),
);
/**
 * The array is held as passed, not copied, so callers hand over one they will not change.
 */
export const setSelectedArticles = createAction(
  '[article] setSelectedArticles',
  props<{ arrSelectedArticles: SelectedArticle[] }>(),
);
export const unsetSelectedArticles = createAction('[article] unsetSelectedArticles');
export const setTempOrders = createAction(
  '[article] setTempOrders',
  props<{ tempOrder: OpenOrder[] }>(),
);
export const unsetTempOrders = createAction('[article] unsetTempOrders');

export const articleFeature = createFeature({
  name: 'article',
  reducer: createReducer<ArticleState>(
    { arrSelectedArticles: [], tempOrder: [] },
    on(deleteSelectedArticle, (state, { articleId }) => ({
      ...state,
      arrSelectedArticles: state.arrSelectedArticles.filter((a) => a.codigoInterno !== articleId),
    })),
    on(setSelectedArticles, (state, { arrSelectedArticles }) => ({
      ...state,
      arrSelectedArticles,
    })),
    on(unsetSelectedArticles, (state) => ({ ...state, arrSelectedArticles: [] })),
    on(setTempOrders, (state, { tempOrder }) => ({ ...state, tempOrder })),
    on(unsetTempOrders, (state) => ({ ...state, tempOrder: [] })),
  ),
});
