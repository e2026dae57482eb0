// A notice's photo, full screen under its name.
import { pushPage, popPage } from '../../../core/nav/navigator';
import { buildAppBar } from '../../../ui/app-bar';

function PhotoPage({ address, title }: { address: string; title: string }) {
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#000000' }}>
      <div style={{ background: '#ffffff' }}>{buildAppBar(title, () => void popPage())}</div>
      <div style={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <img
          src={address}
          alt={title}
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </div>
    </div>
  );
}

export function openImagePagerPage(address: string, title: string): Promise<unknown> {
  return pushPage(<PhotoPage address={address} title={title} />, { name: 'imagePager' });
}
