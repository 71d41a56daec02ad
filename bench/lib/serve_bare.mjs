// Child process: a bare Fastify server with one POST route that takes the invoice body and answers
// with an envelope of the same size as the app's, the floor under any Fastify route.
import Fastify from 'fastify';

const app = Fastify({ logger: false });
app.post('/api/invoices/create', async (request, reply) => {
  const body = request.body;
  return reply
    .status(201)
    .send({ success: true, data: { invoice: body, stockUpdates: [] }, message: 'Invoice created successfully' });
});
app.get('/api/health', async () => ({ success: true, data: { status: 'ok' } }));
await app.listen({ port: 0, host: '127.0.0.1' });
console.log(`listening ${app.server.address().port}`);
process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
