/*
 * Gives `placeOfAddress` page addresses and compares the route and parameters it finds. A place
 * names the innermost route only, without the drawer and stack around it. Query values stay text
 * unless the linking config parses them: `catId=4` gives '4', `slide=3` gives 3.
 */
import { placeOfAddress } from './NavigatorHost';

describe('the screen a page address names', () => {
  type Case = [address: string, place: ReturnType<typeof placeOfAddress>];
  it.each<Case>([
    ['/', undefined],
    ['/settings', { name: 'Settings', params: undefined }],
    ['/settings/privacy', { name: 'PrivacyPolicy', params: undefined }],
    [
      '/subcategory?catName=Art%20History&catId=4&share=1',
      { name: 'SubCategory', params: { catName: 'Art History', catId: '4', share: '1' } },
    ],
    // The viewer's flow and its slide number come back typed.
    [
      '/slides?fromAction=true&share=1&catId=1&subId=2&slide=3',
      {
        name: 'Slider',
        params: { fromAction: true, share: '1', catId: '1', subId: '2', slide: 3 },
      },
    ],
    [
      '/favourites/slides?subId=2&catId=1',
      { name: 'FavoriteImages', params: { subId: '2', catId: '1' } },
    ],
  ])('%s', (address, place) => {
    // `toEqual` treats `params: undefined` and a missing `params` alike.
    expect(placeOfAddress(address)).toEqual(place);
  });
});
