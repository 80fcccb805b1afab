# The Qorvan server with its built app. Build with the address users will reach it at:
#   docker build --build-arg QORVAN_PUBLIC_URL=https://qorvan.example/ -t qorvan .
# and run it with the same address (docs/deploy.md):
#   docker run -p 8686:8686 -e QORVAN_PUBLIC_URL=https://qorvan.example/ qorvan

# The app is built with every dependency (Vite and its plug-ins).
FROM node:20-slim AS build
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --no-audit --no-fund
COPY . .
ARG QORVAN_PUBLIC_URL=http://localhost:8686/
RUN QORVAN_PUBLIC_URL="$QORVAN_PUBLIC_URL" npx vite build --logLevel warn

# The image that runs holds only the production dependencies, the server, its data and media,
# the module of src/ the server shares with the service worker, the early-touch script whose
# hash its policy names, and the build.
FROM node:20-slim
ENV NODE_ENV=production HOST=0.0.0.0 PORT=8686
WORKDIR /app
COPY package.json package-lock.json ./
RUN npm ci --omit=dev --no-audit --no-fund && npm cache clean --force
COPY server ./server
COPY src/common/http ./src/common/http
COPY src/earlyTouches.js ./src/earlyTouches.js
COPY --from=build /app/dist ./dist
ARG QORVAN_PUBLIC_URL=http://localhost:8686/
ENV QORVAN_PUBLIC_URL=$QORVAN_PUBLIC_URL
USER node
EXPOSE 8686
HEALTHCHECK --interval=30s --timeout=3s \
  CMD ["node", "-e", "fetch(`http://127.0.0.1:${process.env.PORT}/healthz`).then((r) => process.exit(r.ok ? 0 : 1), () => process.exit(1))"]
# Node itself is the first process, so `docker stop` (SIGTERM) reaches it and in-flight
# answers finish (npm would not pass the signal on).
CMD ["node", "--import", "tsx", "server/main.ts"]
