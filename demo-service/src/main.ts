/**
 * Demo service from the command line:
 *   tsx demo-service/src/main.ts [--port 3100] [--fresh] [--static dist-demo] [--data <folder>]
 */
import { parseArgs } from 'node:util'
import { demoAccountList } from './accounts.ts'
import { routeOnlyLines } from './screens.ts'
import { defaultPort, startDemoService } from './server.ts'

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    fresh: { type: 'boolean', default: false },
    static: { type: 'string' },
    quiet: { type: 'boolean', default: false },
    data: { type: 'string' },
  },
})

/**
 * Text that is no number becomes NaN, and "80.5" stays a fraction; the check below refuses both.
 * It lets 0 through, which asks the system for a free port.
 */
const port = values.port === undefined ? defaultPort() : Number(values.port)
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port: not a port number: ${values.port}`)
  process.exit(2)
}

/**
 * Awaited before anything is printed, because the addresses below are built from the running
 * service's url.
 */
const service = await startDemoService({ port, fresh: values.fresh, staticDir: values.static, dataDir: values.data, logCodes: true })

console.log(`演示服务已启动: ${service.url}/`)
console.log(`数据文件: ${service.dbFile}`)
if (!values.quiet) {
  console.log('演示账号（身份证号 / 密码）:')
  for (const a of demoAccountList) console.log(`  ${a.idNumber}  /  ${a.password}   ${a.nickName}，${a.description}`)
  console.log('没有入口的页面（原生宿主按地址打开）:')
  for (const line of routeOnlyLines(service.url)) console.log(line)
  // The start-up test waits for this line's text, so it must stay the last one printed.
  console.log('短信验证码不会真的发送，会打印在这里。')
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // With `once`, a second signal of the same kind during a slow close meets Node's default
  // handling and ends the process.
  process.once(signal, () => {
    void service.close().then(() => process.exit(0))
  })
}
