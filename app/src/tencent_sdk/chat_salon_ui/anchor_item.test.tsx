/*
 * Renders single mic seat cells and checks which entries the tapped avatar offers to whom, what
 * each entry does, and how the cell shows speaking and the avatar frame. Each case first fakes the
 * stored login, then renders a seat, and then works through accessible roles and names as a user
 * would. Navigation is stubbed for every case, and all spies are restored afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginInfoData } from '../../http/model/login_info_entity.ts';
import { appNavigator } from '../../platform/nav/app_navigator.ts';
import { DataPersistence } from '../../util/data_persistence.ts';
import { AnchorItem, type AnchorItemProps } from './anchor_item.tsx';

/**
 * The room owner's id, a number like the login record's userId, whereas the seat's own userId is a
 * string.
 */
const OWNER = 100;

/**
 * Null stands for nobody signed in. Call it before rendering, so that the cell finds the record
 * whenever it reads it.
 */
function signedInAs(userId: number | null): void {
  const record = new LoginInfoData();
  record.userId = userId;
  vi.spyOn(DataPersistence, 'getLoginInfoUtil').mockReturnValue(record);
}

/**
 * Defaults to user 57 on a guest seat in the room of owner 100. Overrides are spread last and win;
 * the returned props give access to the mocks for assertions.
 */
function seat(overrides: Partial<AnchorItemProps> = {}) {
  const props: AnchorItemProps = {
    userName: '小鹿',
    userAvatar: '/files/avatar/57.png',
    vipUrl: '/files/frame/3.png',
    partyId: 4242,
    isOwnerSeat: false,
    roomOwnerId: OWNER,
    onKickOut: vi.fn(),
    userId: '57',
    isSpeaking: false,
    tabController: { tabs: 1 },
    showGiftSheet: vi.fn(),
    ...overrides,
  };
  render(<AnchorItem {...props} />);
  return props;
}

/**
 * Matches the end of the button's accessible name, such as "id:88的麦位", so it works for whichever
 * user is seated.
 */
const tapAvatar = () => fireEvent.click(screen.getByRole('button', { name: /的麦位$/ }));
/**
 * The queryAll form returns an empty list instead of throwing, which lets a case assert that no
 * sheet is open.
 */
const entries = () => screen.queryAllByRole('menuitem').map((item) => item.textContent);
const tapEntry = (label: string) => act(() => fireEvent.click(screen.getByRole('menuitem', { name: label })));
/** The sheet's entries are gone once it has closed (the popup unmounts them after its animation). */
const sheetOpen = () => screen.queryByRole('menu') !== null;

beforeEach(() => {
  vi.spyOn(appNavigator, 'pushNamed').mockResolvedValue(undefined);
});

// The spies sit on shared objects, so without this a faked login would carry over into the next
// case.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('AnchorItem sheets', () => {
  // Each row gives the signed-in id, whether it is the owner's cell, and the entries in order.
  // Only the owner on a guest seat gets 要求下麦; the own seat is treated like anyone else's.
  it.each([
    ['the owner, on a guest seat', OWNER, false, ['要求下麦', '查看资料', '赠送礼物']],
    ['the owner, on the own cell', OWNER, true, ['赠送礼物', '查看资料']],
    ['a guest, on another seat', 200, false, ['赠送礼物', '查看资料']],
    ['a guest, on the own seat', 57, false, ['赠送礼物', '查看资料']],
    ['a listener, on the owner cell', 300, true, ['赠送礼物', '查看资料']],
    ['nobody signed in', null, false, ['赠送礼物', '查看资料']],
  ])('%s', (_who, signedIn, isOwnerSeat, expected) => {
    signedInAs(signedIn);
    seat({ isOwnerSeat });
    // Proves that the entries come from the tap and are not there from the start.
    expect(entries()).toEqual([]);

    tapAvatar();

    expect(entries()).toEqual(expected);
  });

  it('does nothing when the name under the avatar is tapped', () => {
    signedInAs(OWNER);
    seat();
    fireEvent.click(screen.getByText('小鹿'));
    expect(entries()).toEqual([]);
  });
});

describe('AnchorItem entries', () => {
  it('asks the guest to leave the seat and closes the sheet', async () => {
    signedInAs(OWNER);
    const props = seat();
    tapAvatar();
    tapEntry('要求下麦');
    expect(props.onKickOut).toHaveBeenCalledTimes(1);
    // Closing ends with an animation, so the check is retried until the menu is gone.
    await vi.waitFor(() => expect(sheetOpen()).toBe(false));
  });

  it('opens the profile of the seat user with the id as a number', async () => {
    signedInAs(300);
    seat();
    tapAvatar();
    tapEntry('查看资料');
    expect(appNavigator.pushNamed).toHaveBeenCalledWith('/personal_info', { arguments: { userId: 57 } });
    await vi.waitFor(() => expect(sheetOpen()).toBe(false));
  });

  it.each([
    ['info sheet', 300],
    ['kick sheet', OWNER],
  ])('opens the gift sheet for the seat user over the %s, which stays open', (_sheet, signedIn) => {
    signedInAs(signedIn);
    const props = seat();
    tapAvatar();
    tapEntry('赠送礼物');
    // The receiver is the seat's user, with the string id "57" turned into the number 57; the
    // other values pass through unchanged.
    expect(props.showGiftSheet).toHaveBeenCalledWith({
      receiverAvatar: '/files/avatar/57.png',
      receiverName: '小鹿',
      partyId: 4242,
      tabController: { tabs: 1 },
      receiverId: 57,
      receiverFrameUrl: '/files/frame/3.png',
    });
    expect(sheetOpen()).toBe(true);
  });

  it.each([
    ['info sheet', 300],
    ['kick sheet', OWNER],
  ])('on the %s, a user id that is not a number opens neither gift sheet nor profile', (_sheet, signedIn) => {
    signedInAs(signedIn);
    // A lenient parse such as parseInt would read "57abc" as 57 and open the sheet or profile of
    // the wrong user, so this id tells strict conversion from lenient.
    const props = seat({ userId: '57abc' });
    tapAvatar();
    tapEntry('赠送礼物');
    tapAvatar();
    tapEntry('查看资料');
    expect(props.showGiftSheet).not.toHaveBeenCalled();
    expect(appNavigator.pushNamed).not.toHaveBeenCalled();
  });
});

describe('AnchorItem cell', () => {
  // Each row holds the speaking flag, the frame address, the expected data attribute and the
  // number of frames; a null address must render no frame at all.
  it.each([
    [true, '/files/frame/3.png', 'true', 1],
    [false, null, 'false', 0],
  ])('speaking %s, frame %s', (isSpeaking, vipUrl, speaking, frames) => {
    signedInAs(null);
    // Rendered directly because the container is needed to count frames. It also shows that the
    // cell renders without the kick, gift and tab props.
    const { container } = render(
      <AnchorItem
        userName="id:88"
        userAvatar="/files/avatar/88.png"
        vipUrl={vipUrl}
        partyId={1}
        isOwnerSeat={false}
        roomOwnerId={OWNER}
        userId="88"
        isSpeaking={isSpeaking}
      />,
    );
    // Data attributes are strings, hence "true" and "false" in the rows instead of booleans.
    expect(screen.getByRole('button', { name: 'id:88的麦位' }).dataset.speaking).toBe(speaking);
    expect(container.querySelectorAll('[data-role="avatar-frame"]')).toHaveLength(frames);
  });
});
