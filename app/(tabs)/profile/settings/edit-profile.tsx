import { RoutePlaceholder } from '@/components/route-placeholder';

export default function EditProfileScreen() {
  return <RoutePlaceholder name="/profile/settings/edit-profile" />;
}
