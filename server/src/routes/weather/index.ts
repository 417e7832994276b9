import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { routePath } from 'contract';

import { refuse } from '../../errors.js';
import { texts } from '../../messages.js';
import { authenticate } from '../../plugins/auth.js';
import { schemaOf } from '../../schemas/envelope.js';
import { origin } from '../../services/urls.js';

/** The weather at the user's place, for the home screen's badge. */
const weatherRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { providers } = app.ctx;
  const guarded = { preValidation: authenticate };

  app.post(
    routePath('getWeather'),
    { ...guarded, schema: schemaOf('getWeather') },
    async (request) => {
      let report;
      try {
        report = await providers.weather.lookup(request.ip, request.userId);
      } catch (err) {
        request.log.warn({ err: (err as Error).message }, 'weather lookup failed');
        refuse(texts.weather.unavailable);
      }
      return {
        code: 0,
        msg: texts.ok,
        data: {
          city: report.city,
          temperature: report.temperature,
          weather: report.weather,
          weather_pic: `${origin(request)}/files/weather/${report.icon}.png`,
        },
      };
    },
  );
};

export default weatherRoutes;
