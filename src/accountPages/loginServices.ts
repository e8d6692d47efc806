/** The other ways to sign in, as the sign-in pages offer them to each other in their login-services row. */
import { LOGIN_PAGE_URL, pageUrl, ROUTES } from '@/routes';

/** A way to sign in that the login-services row offers; one with a `path` is a page of its own. */
export interface LoginService {
  id: string;
  text: string;
  logo: string;
  path?: string;
}

export const LOGIN_SERVICES = {
  emailCode: {
    id: 'email-code',
    text: '邮箱验证码登录',
    logo: '/static/icon/login/email.svg',
    path: pageUrl(ROUTES.accountLoginCode),
  },
  password: {
    id: 'username',
    text: '账号密码登录',
    logo: '/static/icon/login/password.svg',
    path: LOGIN_PAGE_URL,
  },
} satisfies Record<string, LoginService>;
