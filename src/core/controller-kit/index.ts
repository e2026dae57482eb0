// The controllers' kit: their lifetime, the latest-answer guard, the paged list and the observable helper.
export { Lifetime } from './lifetime';
export { LatestAnswer, type Turn } from './latest-answer';
export { PagedList, type PageAnswer, type PagedListOptions } from './paged-list';
export { observeController } from './observe';
