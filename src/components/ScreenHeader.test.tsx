/*
 * Pins down the header's height per platform, its left control, its two right-hand forms (bell or
 * button row) and its title. Controls are found by role and accessible name, so the tests also fix
 * what a screen reader announces, while pictures are told apart by their path. The last block
 * tests the title-fitting function alone, with plain numbers and no rendering.
 */
import { render, screen, userEvent } from '@testing-library/react-native';
import { Image, Platform, StyleSheet } from 'react-native';

import { fitTitle, TITLE_MIN_SCALE } from './fitTitle';
import { ScreenHeader, type ScreenHeaderProps } from './ScreenHeader';

// Name the pictures by their path so a test can tell which one a slot shows.
jest.mock('@/assets/imgs', () => ({ imageOf: (name: string) => ({ uri: name }) }));

/**
 * These have the same shape as the mocked `imageOf` result, so one lookup by path finds a picture
 * whether a test passed it in or the header chose it.
 */
const back = { uri: 'icons/back_icon' };
const bell = { uri: 'icons/notification' };
const bookmark = { uri: 'icons/bookmark' };

/**
 * The given props are spread last, so a test can replace the icon and leave the bell form.
 */
const bellHeader = (props: ScreenHeaderProps) => (
  <ScreenHeader icon="ios-notifications-outline" imageIcon={bell} {...props} />
);

/**
 * The query form returns an empty list instead of throwing, which lets a test assert that no
 * picture is drawn.
 */
const pictures = () => screen.UNSAFE_queryAllByType(Image);
const pictureOf = (uri: string) =>
  pictures().filter((node) => (node.props.source as { uri?: string })?.uri === uri);
// An empty row's placeholder area is kept out of the accessibility tree.
const actionArea = () => screen.queryByTestId('header-action', { includeHiddenElements: true });

// Puts back the `Platform.OS` replaced in the height cases, so later tests don't run under the
// wrong platform.
afterEach(() => jest.restoreAllMocks());

describe('ScreenHeader', () => {
  type HeightCase = [os: typeof Platform.OS, height: number];
  it.each<HeightCase>([
    ['ios', 55],
    ['android', 45],
  ])('is %s high on %s', (os, height) => {
    jest.replaceProperty(Platform, 'OS', os);
    render(<ScreenHeader title="SETTINGS" />);
    // Flattening merges a style list into one object, and the match looks at the height alone, so
    // other style changes don't break this test.
    expect(StyleSheet.flatten(screen.getByTestId('screen-header').props.style)).toMatchObject({
      height,
    });
  });

  describe('left slot', () => {
    type LeftCase = [iconName: string | undefined, label: string, glyph: boolean];
    // The exact name "ios-menu" gives the menu glyph. Near misses and a missing name fall back to
    // the Back picture, and either control runs the same `navigateTo`.
    it.each<LeftCase>([
      ['ios-menu', 'Open menu', true],
      ['ios-menu-outline', 'Back', false],
      ['menu', 'Back', false],
      [undefined, 'Back', false],
    ])('iconName %j shows the %s control', async (iconName, label, glyph) => {
      const navigateTo = jest.fn();
      const user = userEvent.setup();
      render(<ScreenHeader iconName={iconName} img_src={back} navigateTo={navigateTo} />);

      expect(screen.queryByTestId('header-menu-glyph') !== null).toBe(glyph);
      expect(pictureOf('icons/back_icon')).toHaveLength(glyph ? 0 : 1);
      await user.press(screen.getByRole('button', { name: label }));
      expect(navigateTo).toHaveBeenCalledTimes(1);
    });
  });

  describe('bell form', () => {
    type BadgeCase = [count: number | string | undefined, badge: string | null];
    // Zero, as a number or as text, the empty string and an absent count all mean no badge; 1 is
    // the smallest count tested that shows one.
    it.each<BadgeCase>([
      [0, null],
      ['0', null],
      ['', null],
      [undefined, null],
      [1, '1'],
      [3, '3'],
      ['3', '3'],
    ])('count %j shows badge %j', (count, badge) => {
      render(bellHeader({ notifictionCount: count }));
      if (badge === null) expect(screen.queryByTestId('header-badge')).toBeNull();
      else expect(screen.getByTestId('header-badge')).toHaveTextContent(badge);
      // The bell stays whether or not there is a badge.
      expect(pictureOf('icons/notification')).toHaveLength(1);
    });

    it('runs onPress from the bell and draws no button row', async () => {
      const onPress = jest.fn();
      const user = userEvent.setup();
      // The share and action props are passed on purpose: the bell form must leave them without
      // effect.
      render(bellHeader({ onPress, notifictionCount: 2, share_status: 1, action: jest.fn() }));

      // Its name says the count too.
      await user.press(screen.getByRole('button', { name: 'Notifications, 2 unread' }));
      expect(onPress).toHaveBeenCalledTimes(1);
      expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
      expect(actionArea()).toBeNull();
    });

    it('any other icon gives the button row and ignores the bell inputs', () => {
      // This name lacks the "s" of "ios-notifications-outline", which is enough to get the button
      // row.
      render(bellHeader({ icon: 'ios-notification-outline', notifictionCount: 5 }));
      expect(screen.queryByRole('button', { name: /^Notifications/ })).toBeNull();
      expect(screen.queryByTestId('header-badge')).toBeNull();
      expect(actionArea()).toBeOnTheScreen();
    });
  });

  describe('button row', () => {
    type ShareCase = [share_status: ScreenHeaderProps['share_status'], shown: boolean];
    // Share is shown for 1, "1" and true. The 2 guards against a plain truthiness test, which
    // would show the button for it and for "0".
    it.each<ShareCase>([
      [1, true],
      ['1', true],
      [true, true],
      [0, false],
      ['0', false],
      [undefined, false],
      [2, false],
      [false, false],
    ])('share_status %j shows the share button: %s', (share_status, shown) => {
      render(
        <ScreenHeader
          share_status={share_status}
          img_right_icon={bookmark}
          actionLabel="Bookmark"
        />,
      );
      expect(screen.queryByRole('button', { name: 'Share' }) !== null).toBe(shown);
      expect(pictureOf('icons/share')).toHaveLength(shown ? 1 : 0);
    });

    it('puts share left of the action button, each running its own action', async () => {
      const shareAction = jest.fn();
      const action = jest.fn();
      const user = userEvent.setup();
      render(
        <ScreenHeader
          share_status="1"
          shareAction={shareAction}
          img_right_icon={bookmark}
          action={action}
          actionLabel="Bookmark"
        />,
      );
      // Buttons come back in the order they are rendered, so the names give the order of the
      // slots.
      const names = screen
        .getAllByRole('button')
        .map((button) => button.props.accessibilityLabel as string);
      expect(names).toEqual(['Back', 'Share', 'Bookmark']);

      await user.press(screen.getByRole('button', { name: 'Share' }));
      expect(shareAction).toHaveBeenCalledTimes(1);
      // Checked before the second press, so a share button that also ran the bookmark action would
      // be caught.
      expect(action).not.toHaveBeenCalled();
      await user.press(screen.getByRole('button', { name: 'Bookmark' }));
      expect(action).toHaveBeenCalledTimes(1);
    });

    it('without a picture the action button is an invisible area that still acts', async () => {
      const action = jest.fn();
      const user = userEvent.setup();
      render(<ScreenHeader action={action} actionLabel="Bookmark" />);
      // No `img_src` is given either, so the count of zero covers the left slot as well.
      expect(pictures()).toHaveLength(0);
      await user.press(screen.getByRole('button', { name: 'Bookmark' }));
      expect(action).toHaveBeenCalledTimes(1);
    });
  });

  it('fits a long title on one line, cut at its end, and keeps the slots without one', () => {
    // The repeat makes 156 characters, far more than one line of the bar can hold.
    const long = 'A VERY LONG CATEGORY NAME '.repeat(6);
    const { rerender } = render(<ScreenHeader title={long} img_src={back} />);
    const title = screen.getByRole('header');
    expect(title).toHaveTextContent(long);
    // The phone shrinks it to fit the bar, down to a floor; past that the end is cut.
    expect(title.props).toMatchObject({
      numberOfLines: 1,
      ellipsizeMode: 'tail',
      adjustsFontSizeToFit: true,
      minimumFontScale: TITLE_MIN_SCALE,
    });

    // Without a title the heading must go altogether rather than stay as an empty one for screen
    // readers, while the controls on both sides remain.
    rerender(<ScreenHeader img_src={back} />);
    expect(screen.queryByRole('header')).toBeNull();
    expect(screen.getByRole('button', { name: 'Back' })).toBeOnTheScreen();
    expect(actionArea()).toBeOnTheScreen();
  });
});

describe('fitting a title into the bar', () => {
  // Plain proportion doesn't give these sizes: 21 × 195 / 204 is about 20.07, yet 19 is expected,
  // so a change to the rounding or slack shows up here. For 600 in 195 the proportion is about
  // 6.8, below the floor of 12.6 (0.6 of 21), so the title takes two lines at the floor. With a
  // zero measurement the design size must survive instead of shrinking to nothing.
  type Case = [what: string, natural: number, room: number, expected: ReturnType<typeof fitTitle>];
  // Design size 21 (17 scaled to an 844-high window) in a slot 195 wide.
  it.each<Case>([
    ['a short title keeps its size', 120, 195, { fontSize: 21, numberOfLines: 1 }],
    ['"CHANGE PASSWORD" gets smaller', 204, 195, { fontSize: 19, numberOfLines: 1 }],
    ['"TERMS AND CONDITIONS" smaller still', 262, 195, { fontSize: 15, numberOfLines: 1 }],
    ['too long for one line: two at the floor', 600, 195, { fontSize: 12.6, numberOfLines: 2 }],
    ['nothing measured (no layout yet)', 0, 0, { fontSize: 21, numberOfLines: 1 }],
  ])('%s', (_what, natural, room, expected) => {
    const fitted = fitTitle(21, natural, room);
    expect(fitted.numberOfLines).toBe(expected.numberOfLines);
    // Compared with a tolerance because a scaled size such as 12.6 may not come out exact in
    // floating point.
    expect(fitted.fontSize).toBeCloseTo(expected.fontSize, 5);
  });
});
