/** Ends the app. */
export interface Exit {
  exit(code: number): void;
}

/** A browser tab cannot end its process: the page is replaced by a blank one. */
export function browserExit(win: Window = window): Exit {
  return {
    exit() {
      win.location.replace('about:blank');
    },
  };
}
