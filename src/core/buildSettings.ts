// Settings of the build. Expo inlines EXPO_PUBLIC_* variables at build time, which only
// works for literal `process.env.EXPO_PUBLIC_…` reads, so every one is spelled out here.

export type ApiServerName = 'prod' | 'test' | 'dev';

function trimSlash(url: string | undefined): string {
  return (url ?? '').trim().replace(/\/+$/, '');
}

export const apiServerUrls: Readonly<Record<ApiServerName, string>> = {
  prod: trimSlash(process.env.EXPO_PUBLIC_API_PROD_URL),
  test: trimSlash(process.env.EXPO_PUBLIC_API_TEST_URL),
  dev: trimSlash(process.env.EXPO_PUBLIC_API_DEV_URL),
};

function startServer(value: string | undefined): ApiServerName {
  return value === 'test' || value === 'dev' ? value : 'prod';
}

export const apiStartServer: ApiServerName = startServer(process.env.EXPO_PUBLIC_API_START);

/** AES-128 key and IV of the room information, as the server shares them with the app. */
export const roomInfoKey: string = process.env.EXPO_PUBLIC_ROOM_INFO_KEY ?? '';
export const roomInfoIv: string = process.env.EXPO_PUBLIC_ROOM_INFO_IV ?? '';

/** The company that runs the service, named in the legal documents and at the foot of the about page. */
export const operatorName: string = process.env.EXPO_PUBLIC_OPERATOR_NAME?.trim() || '砚友运营团队';
