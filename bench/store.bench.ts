// How long one store update takes with realistic list sizes. Each update copies one slice record
// shallowly, so the cost must not grow with the length of the lists the slice holds.
import { createAppStore, updateCategoryState, updateLoginState } from '@/store';
import type { ThunkExtra } from '@/store';

const ROUNDS = 50_000;

function timeUpdates(listLength: number): number {
  const store = createAppStore({} as ThunkExtra);
  const categories = Array.from({ length: listLength }, (_, i) => ({
    id: i,
    cat_name: `Category ${i}`,
    icon_img: null,
    shareable: 1 as const,
  }));
  store.dispatch(updateCategoryState('categoryData', categories));
  const started = process.hrtime.bigint();
  for (let i = 0; i < ROUNDS; i += 1) {
    store.dispatch(updateCategoryState('current_page', i));
    store.dispatch(updateLoginState('email', `user${i}@example.org`));
  }
  const elapsedNs = Number(process.hrtime.bigint() - started);
  return elapsedNs / (ROUNDS * 2);
}

for (const length of [0, 1_000, 100_000]) {
  const perUpdate = timeUpdates(length);
  console.log(`store update, slice holding ${length} items: ${(perUpdate / 1000).toFixed(2)} µs`);
}
