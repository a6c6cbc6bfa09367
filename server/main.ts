import { createServer } from "node:http";
import { staticHandler } from "./static";

const port = Number(process.env.PORT ?? 8080);
const host = process.env.HOST ?? "127.0.0.1";
const root = process.env.APP_DIR ?? "dist";

const server = createServer(staticHandler(root));
server.listen(port, host, () => {
  console.log(`Ulvora is running on http://localhost:${port}`);
});
