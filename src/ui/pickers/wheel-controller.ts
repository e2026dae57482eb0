// The position of one picker wheel. The owner moves it (at once or animated); the wheel view follows and
// reports the item the user settles on.
import { makeAutoObservable } from 'mobx';

export class WheelController {
  /** The item at the selection band. */
  index: number;
  /** Duration of the move to `index` that the view plays; 0 for a jump. */
  moveMs = 0;
  /** Grows with every move, so a move to the index already held is still played. */
  moves = 0;

  constructor(initialItem = 0) {
    this.index = initialItem;
    makeAutoObservable(this);
  }

  /** Moves to the item in `ms` (the owner's move). */
  animateTo(index: number, ms: number): void {
    this.index = index;
    this.moveMs = ms;
    this.moves += 1;
  }

  jumpTo(index: number): void {
    this.animateTo(index, 0);
  }

  /** The user let the wheel settle on an item (the view has already drawn its own snap). */
  settle(index: number, ms: number): void {
    this.animateTo(index, ms);
  }
}
