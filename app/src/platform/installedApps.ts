/** Tells whether an app with a package id is installed. */
export interface InstalledApps {
  isInstalled(packageId: string): Promise<boolean>;
}

/** A browser sees no installed apps. */
export function browserInstalledApps(): InstalledApps {
  return {
    async isInstalled() {
      return false;
    },
  };
}
