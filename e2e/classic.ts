// The live TV page is the big-screen live page wherever the screen allows it.
// A test or benchmark of the classic channel list runs on a device where that
// page is not used, a foldable opened like a book: this init script marks the
// page so before the program's scripts run. It runs in the page as written
// (no named inner functions, which some bundlers wrap in helpers of their own).
export function classicDevice(): void {
  if (document.documentElement) document.documentElement.classList.add('fold-book');
  else
    document.addEventListener(
      'readystatechange',
      function () {
        document.documentElement.classList.add('fold-book');
      },
      { once: true },
    );
}
