import { CenteredText } from '../ui/frame/CenteredText';

// Staff and administrator pages mounted by the back offices; each is replaced by its screen.
export const AgentProfilePage = () => <CenteredText text="后台首页" />;
export const MortgageProfilePage = () => <CenteredText text="按揭后台" />;
export const SiteAdminHome = () => <CenteredText text="网站后台" />;
