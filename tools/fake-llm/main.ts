// ./vendaki fake-llm [--port N] [--key KEY]: a chat-completions stand-in on 127.0.0.1 that prints what it
// receives. Point a terminal at it with `./vendaki start --llm http://127.0.0.1:PORT`.
import { FakeLlmServer } from "./FakeLlmServer";

const args = process.argv.slice(2);
let port = 8710;
let apiKey = "sk-test-vendaki";
for (let i = 0; i < args.length; i++) {
  if (args[i] === "--port") port = Number(args[++i]);
  else if (args[i] === "--key") apiKey = args[++i] ?? apiKey;
  else {
    console.error("usage: ./vendaki fake-llm [--port N] [--key KEY]");
    process.exit(2);
  }
}
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error("--port must be a port number");
  process.exit(2);
}

const server = await new FakeLlmServer({ port, apiKey }).start();
console.log(`fake chat-completions service on ${server.baseUrl}/v1/chat/completions (key "${apiKey}")`);
const seen = server.requests.length;
let shown = seen;
setInterval(() => {
  while (shown < server.requests.length) {
    const r = server.requests[shown++]!;
    console.log(`${r.method} ${r.path} task=${r.task} body=${r.body.length} bytes`);
  }
}, 200);
const stop = () => void server.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
