// The user's scanned words by day, page by page; a new list for every new value of the user.
import type { Atom } from 'jotai';
import { UserScanningWordsByDay } from '../models/user_scanning_words_by_day';
import { HttpClient } from '../services/http_client';
import { PaginationNotifier } from '../services/pagination';
import type { PaginationResult, PaginationState } from '../states/pagination_state';
import { perUserPagination, readPage } from './stared_words_list_provider';

export async function getScanningWordsList(page: number): Promise<PaginationResult<UserScanningWordsByDay>> {
  const payload = await HttpClient.get(`/api/scanning_words_list.json?page=${page}`);
  const total = (payload as Record<string, unknown> | null)?.['total_words_count'];
  // Each day is [label, words]; the page total goes in as its third element, checked by the reader.
  return readPage(payload, 'words_by_day', (json) =>
    UserScanningWordsByDay.fromJson(Array.isArray(json) ? [...(json as unknown[]), total] : json),
  );
}

const scanned = perUserPagination(
  () => new PaginationNotifier(getScanningWordsList, 'UserScanningWordsByDay'),
);

export const scanningWordsPaginationProvider: Atom<PaginationNotifier<UserScanningWordsByDay>> =
  scanned.pagination;

export const scanningWordsListProvider: Atom<PaginationState<UserScanningWordsByDay>> = scanned.list;
