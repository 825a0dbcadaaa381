import { AgensellContext } from '../session/SessionContexts';
import { AccountPage } from './AccountPage';

export const OwnerAccountPage = () => (
  <AccountPage
    context={AgensellContext}
    stillPublishedMessage="请删除所有出售出租信息再注销账号！"
  />
);
