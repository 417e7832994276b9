import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';

import { refuse } from '../../errors.js';
import { texts } from '../../messages.js';
import { origin } from '../../services/urls.js';
import { endpoint } from '../endpoint.js';

/** The weather at the user's place, for the home screen's badge. */
const weatherRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { providers } = app.ctx;

  endpoint(app, 'getWeather', async (request) => {
    let report;
    try {
      report = await providers.weather.lookup(request.ip, request.userId);
    } catch (err) {
      request.log.warn({ err: (err as Error).message }, 'weather lookup failed');
      refuse(texts.weather.unavailable);
    }
    return {
      data: {
        city: report.city,
        temperature: report.temperature,
        weather: report.weather,
        weather_pic: `${origin(request)}/files/weather/${report.icon}.png`,
      },
    };
  });
};

export default weatherRoutes;
