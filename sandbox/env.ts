/** Build settings of an app that talks to the sandbox on this machine. */
export function sandboxEnv(port: number): Record<string, string> {
  // The trailing slash belongs to the root, so the entries built on it append their paths without
  // a leading one, which would double it. The socket entry is spelled out because its scheme
  // differs.
  const root = `http://127.0.0.1:${port}/`
  return {
    VITE_BASE_URL: root,
    VITE_BASE_URL_H5: `${root}h5/#/`,
    VITE_SOCKET_URL: `ws://127.0.0.1:${port}/wss1`,
    VITE_COLLECTION_PREFIX: `${root}index/`,
    VITE_COLLECTION_PREFIX_TEST: '',
    VITE_REMOTE_PICTURES: `${root}remote/`,
    VITE_SERVICE_LINK: `${root}h5/service.html`,
    VITE_MINI_PROGRAM_ID: 'gh_sandbox0001',
    VITE_INITIAL_PASSWORD_PREFIX: 'Jo@',
    VITE_OPERATOR_NAME: '瑾鸥（演示）信息技术有限公司',
    VITE_OPERATOR_PHONE: '400-000-0000',
    VITE_OPERATOR_EMAIL: 'service@example.com',
    VITE_OPERATOR_ADDRESS: '演示省演示市演示区示例路1号',
  }
}
