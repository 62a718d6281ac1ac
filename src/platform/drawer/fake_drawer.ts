/**
 * Keeps the open state in plain fields; repeated opens still count.
 */
export class FakeDrawerHandle {
  isOpen = false;
  opens = 0;

  open(): void {
    this.opens++;
    this.isOpen = true;
  }

  close(): void {
    this.isOpen = false;
  }
}
