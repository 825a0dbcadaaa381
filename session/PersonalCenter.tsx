import { CenteredText } from '../ui/frame/CenteredText';

// The session's screens come with the session work.
export const PersonalCenter = () => <CenteredText text="个人中心" />;
