/** The profile tab's own state: the pull in progress and the series of taps on the tool title. */
export class ProfilePageState {
  constructor(
    readonly isRefreshing: boolean,
    /** Epoch milliseconds of the last counted tap; 0 when no series runs. */
    readonly modeBtnLastTap: number,
    readonly modeBtnTapCount: number,
  ) {}

  static readonly initial = new ProfilePageState(false, 0, 0);

  copyWith(changes: {
    isRefreshing?: boolean;
    modeBtnLastTap?: number;
    modeBtnTapCount?: number;
  }): ProfilePageState {
    return new ProfilePageState(
      changes.isRefreshing ?? this.isRefreshing,
      changes.modeBtnLastTap ?? this.modeBtnLastTap,
      changes.modeBtnTapCount ?? this.modeBtnTapCount,
    );
  }
}
