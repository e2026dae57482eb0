// A notice's photo in the one-image pager, under its name.
import { pushPage } from '../../../core/nav/navigator';
import { ImagePagerPage } from '../../../ui/media/image-pager-page';

export function openImagePagerPage(address: string, title: string): Promise<unknown> {
  return pushPage(<ImagePagerPage address={address} title={title} />, { name: 'imagePager' });
}
