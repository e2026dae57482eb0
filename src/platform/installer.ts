// Hands a downloaded package to the system's package installer.
import { registerPlugin } from '@capacitor/core';
import { webDownloadedFiles } from './downloader';
import { defineSeam } from './platform-binding';

export interface Installer {
  installApk(apkPath: string): Promise<void>;
}

/** The native host's installer ("installApk" with {apkPath}); Android only. */
const NativeInstaller = registerPlugin<{ installApk(options: { apkPath: string }): Promise<void> }>(
  'AppInstaller',
);

export const capacitorInstaller: Installer = {
  installApk: (apkPath) => NativeInstaller.installApk({ apkPath }),
};

/** A browser cannot install a package: it saves the downloaded file instead. */
export const webInstaller: Installer = {
  async installApk(apkPath) {
    const blob = webDownloadedFiles.get(apkPath);
    if (!blob) throw new Error(`no downloaded file at ${apkPath}`);
    const href = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = href;
    a.download = apkPath.slice(apkPath.lastIndexOf('/') + 1);
    a.click();
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  },
};

export class FakeInstaller implements Installer {
  readonly installed: string[] = [];
  async installApk(apkPath: string): Promise<void> {
    this.installed.push(apkPath);
  }
}

const seam = defineSeam<Installer>({ native: () => capacitorInstaller, web: () => webInstaller });
export const installer = seam.get;
export const setInstaller = seam.set;
