// Written by `npm --workspace contract run emit` from endpoints.ts; do not edit by hand.
import type { EndpointName } from './paths.js';

/** A JSON Schema as the answers use it. */
export interface JsonSchema {
  type?: string;
  properties?: Record<string, JsonSchema>;
  required?: readonly string[];
  items?: JsonSchema;
  anyOf?: readonly JsonSchema[];
  const?: unknown;
  patternProperties?: Record<string, JsonSchema>;
  /** Checked by the app: text that does not match reads as missing. */
  pattern?: string;
  /** Checked by the app: a smaller number reads as missing. */
  minimum?: number;
  [keyword: string]: unknown;
}

/** The `data` schema of every successful answer. */
export const answerSchemas: Record<EndpointName, JsonSchema> = {
  login: {
    additionalProperties: false,
    type: 'object',
    required: ['token'],
    properties: {
      id: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      nickname: { type: 'string' },
      avatar: { type: 'string' },
      phone: { type: 'string' },
      water: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      ac_count: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      app_count: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      cashout_money: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      tree_level: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      gold_time: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      unionid: { type: 'string' },
      app_openid: { type: 'string' },
      ali_status: {},
      qq_code: { type: 'string' },
      wechat_code: { type: 'string' },
      qq: { type: 'string' },
      wechat: { type: 'string' },
      starInfo: {
        type: 'array',
        items: {
          additionalProperties: false,
          type: 'object',
          properties: {
            nickname: { type: 'string' },
            avatar: { type: 'string' },
            invite_num: { type: 'string' },
            award: { type: 'string' },
            qq: { type: 'string' },
            wechat: { type: 'string' },
          },
        },
      },
      gameCode1: { type: 'string' },
      task: {
        type: 'array',
        items: {
          additionalProperties: false,
          type: 'object',
          required: ['type', 'max_times', 'use_times'],
          properties: {
            type: { type: 'string' },
            title: { type: 'string' },
            reward: { type: 'string' },
            max_times: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
            use_times: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
          },
        },
      },
      token: {
        additionalProperties: false,
        type: 'object',
        required: ['token', 'exp'],
        properties: { token: { type: 'string' }, exp: { type: 'integer' } },
      },
      ac_info: {
        type: 'array',
        items: {
          additionalProperties: false,
          type: 'object',
          required: ['exp', 'level'],
          properties: {
            exp: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
            level: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
          },
        },
      },
      versionInfo: {
        anyOf: [
          {
            additionalProperties: false,
            type: 'object',
            properties: {
              android: {
                additionalProperties: false,
                type: 'object',
                properties: {
                  code: { anyOf: [{ type: 'string' }, { type: 'number' }] },
                  path: { type: 'string' },
                  size: { minimum: 0, type: 'integer' },
                  sha256: { pattern: '^[0-9a-fA-F]{64}$', type: 'string' },
                  content: {
                    type: 'array',
                    items: {
                      additionalProperties: false,
                      type: 'object',
                      properties: {
                        title: { type: 'string' },
                        data: { type: 'array', items: { type: 'string' } },
                      },
                    },
                  },
                },
              },
              ios: {
                additionalProperties: false,
                type: 'object',
                properties: {
                  code: { anyOf: [{ type: 'string' }, { type: 'number' }] },
                  path: { type: 'string' },
                  size: { minimum: 0, type: 'integer' },
                  sha256: { pattern: '^[0-9a-fA-F]{64}$', type: 'string' },
                  content: {
                    type: 'array',
                    items: {
                      additionalProperties: false,
                      type: 'object',
                      properties: {
                        title: { type: 'string' },
                        data: { type: 'array', items: { type: 'string' } },
                      },
                    },
                  },
                },
              },
            },
          },
          { type: 'null' },
        ],
      },
      invitePageInfo: {
        additionalProperties: false,
        type: 'object',
        properties: {
          imageList: { type: 'array', items: { type: 'string' } },
          sonNum: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
          grandsonNum: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
          inviteCode: { type: 'string' },
          faInfo: {
            additionalProperties: false,
            type: 'object',
            properties: {
              isHave: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
              nickname: { type: 'string' },
              avatar: { type: 'string' },
              qq: { type: 'string' },
              wechat: { type: 'string' },
            },
          },
        },
      },
      adOpen: {},
      level_forecast: {
        additionalProperties: false,
        type: 'object',
        required: ['kind'],
        properties: {
          kind: { type: 'string' },
          next_level: { type: 'integer' },
          gap: { type: 'integer' },
          days: { type: 'integer' },
        },
      },
      cashout_forecast: {
        additionalProperties: false,
        type: 'object',
        required: ['kind'],
        properties: {
          kind: { type: 'string' },
          gap: { type: 'integer' },
          days: { type: 'integer' },
        },
      },
    },
  },
  sendSms: { additionalProperties: true, type: 'object', properties: {} },
  getUserInfo: {
    additionalProperties: false,
    type: 'object',
    required: ['token'],
    properties: {
      id: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      nickname: { type: 'string' },
      avatar: { type: 'string' },
      phone: { type: 'string' },
      water: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      ac_count: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      app_count: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      cashout_money: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      tree_level: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      gold_time: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      unionid: { type: 'string' },
      app_openid: { type: 'string' },
      ali_status: {},
      qq_code: { type: 'string' },
      wechat_code: { type: 'string' },
      qq: { type: 'string' },
      wechat: { type: 'string' },
      starInfo: {
        type: 'array',
        items: {
          additionalProperties: false,
          type: 'object',
          properties: {
            nickname: { type: 'string' },
            avatar: { type: 'string' },
            invite_num: { type: 'string' },
            award: { type: 'string' },
            qq: { type: 'string' },
            wechat: { type: 'string' },
          },
        },
      },
      gameCode1: { type: 'string' },
      task: {
        type: 'array',
        items: {
          additionalProperties: false,
          type: 'object',
          required: ['type', 'max_times', 'use_times'],
          properties: {
            type: { type: 'string' },
            title: { type: 'string' },
            reward: { type: 'string' },
            max_times: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
            use_times: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
          },
        },
      },
      token: {
        additionalProperties: false,
        type: 'object',
        required: ['token', 'exp'],
        properties: { token: { type: 'string' }, exp: { type: 'integer' } },
      },
      ac_info: {
        type: 'array',
        items: {
          additionalProperties: false,
          type: 'object',
          required: ['exp', 'level'],
          properties: {
            exp: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
            level: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
          },
        },
      },
      versionInfo: {
        anyOf: [
          {
            additionalProperties: false,
            type: 'object',
            properties: {
              android: {
                additionalProperties: false,
                type: 'object',
                properties: {
                  code: { anyOf: [{ type: 'string' }, { type: 'number' }] },
                  path: { type: 'string' },
                  size: { minimum: 0, type: 'integer' },
                  sha256: { pattern: '^[0-9a-fA-F]{64}$', type: 'string' },
                  content: {
                    type: 'array',
                    items: {
                      additionalProperties: false,
                      type: 'object',
                      properties: {
                        title: { type: 'string' },
                        data: { type: 'array', items: { type: 'string' } },
                      },
                    },
                  },
                },
              },
              ios: {
                additionalProperties: false,
                type: 'object',
                properties: {
                  code: { anyOf: [{ type: 'string' }, { type: 'number' }] },
                  path: { type: 'string' },
                  size: { minimum: 0, type: 'integer' },
                  sha256: { pattern: '^[0-9a-fA-F]{64}$', type: 'string' },
                  content: {
                    type: 'array',
                    items: {
                      additionalProperties: false,
                      type: 'object',
                      properties: {
                        title: { type: 'string' },
                        data: { type: 'array', items: { type: 'string' } },
                      },
                    },
                  },
                },
              },
            },
          },
          { type: 'null' },
        ],
      },
      invitePageInfo: {
        additionalProperties: false,
        type: 'object',
        properties: {
          imageList: { type: 'array', items: { type: 'string' } },
          sonNum: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
          grandsonNum: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
          inviteCode: { type: 'string' },
          faInfo: {
            additionalProperties: false,
            type: 'object',
            properties: {
              isHave: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
              nickname: { type: 'string' },
              avatar: { type: 'string' },
              qq: { type: 'string' },
              wechat: { type: 'string' },
            },
          },
        },
      },
      adOpen: {},
      level_forecast: {
        additionalProperties: false,
        type: 'object',
        required: ['kind'],
        properties: {
          kind: { type: 'string' },
          next_level: { type: 'integer' },
          gap: { type: 'integer' },
          days: { type: 'integer' },
        },
      },
      cashout_forecast: {
        additionalProperties: false,
        type: 'object',
        required: ['kind'],
        properties: {
          kind: { type: 'string' },
          gap: { type: 'integer' },
          days: { type: 'integer' },
        },
      },
    },
  },
  updateNickname: { additionalProperties: true, type: 'object', properties: {} },
  updateContactInfo: { additionalProperties: true, type: 'object', properties: {} },
  updateAvatar: {
    additionalProperties: false,
    type: 'object',
    required: ['url'],
    properties: { url: { type: 'string' } },
  },
  getQuestionList: {
    additionalProperties: false,
    type: 'object',
    required: ['list', 'nowIndex'],
    properties: {
      list: {
        type: 'array',
        items: {
          anyOf: [
            {
              additionalProperties: false,
              type: 'object',
              required: ['id', 'title', 'option', 'answer'],
              properties: {
                id: { anyOf: [{ type: 'string' }, { type: 'integer' }] },
                title: {},
                option: { type: 'object', patternProperties: { '^(.*)$': {} } },
                answer: { type: 'string' },
                explanation: {},
              },
            },
            { type: 'null' },
          ],
        },
      },
      nowIndex: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      maxIndex: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
    },
  },
  answer: {
    additionalProperties: false,
    type: 'object',
    properties: {
      remain_num: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      award: {},
      award_ac_count: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      correct_num: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
    },
  },
  getWeather: {
    additionalProperties: false,
    type: 'object',
    properties: { city: {}, temperature: {}, weather: {}, weather_pic: {} },
  },
  upTree: {
    additionalProperties: false,
    type: 'object',
    required: ['water', 'tree_level'],
    properties: {
      water: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      tree_level: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
    },
  },
  getMaxLevelGold: {
    additionalProperties: false,
    type: 'object',
    required: ['tree_level'],
    properties: { app_count: {}, tree_level: { anyOf: [{ type: 'integer' }, { type: 'string' }] } },
  },
  getGold: {
    additionalProperties: false,
    type: 'object',
    required: ['gold_time', 'water', 'ac_count'],
    properties: {
      award: {},
      gold_time: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      water: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      ac_count: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
    },
  },
  checkHelpCode: {
    additionalProperties: false,
    type: 'object',
    required: ['nickname', 'avatar'],
    properties: { nickname: { type: 'string' }, avatar: { type: 'string' } },
  },
  helpUser: {
    additionalProperties: false,
    type: 'object',
    required: ['water'],
    properties: { water: { anyOf: [{ type: 'integer' }, { type: 'string' }] } },
  },
  getInvitePageInfo: {
    additionalProperties: false,
    type: 'object',
    required: ['realNameList', 'noRealNameList'],
    properties: {
      realNameList: {
        type: 'array',
        items: {
          additionalProperties: false,
          type: 'object',
          required: ['nickname', 'avatar', 'status'],
          properties: {
            nickname: { type: 'string' },
            avatar: { type: 'string' },
            status: { anyOf: [{ type: 'string' }, { type: 'number' }] },
          },
        },
      },
      noRealNameList: {
        type: 'array',
        items: {
          additionalProperties: false,
          type: 'object',
          required: ['nickname', 'avatar', 'status'],
          properties: {
            nickname: { type: 'string' },
            avatar: { type: 'string' },
            status: { anyOf: [{ type: 'string' }, { type: 'number' }] },
          },
        },
      },
    },
  },
  cashOut: {
    additionalProperties: false,
    type: 'object',
    properties: {
      app_count: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
      cashout_money: { anyOf: [{ type: 'integer' }, { type: 'string' }] },
    },
  },
  cashOutLog: {
    additionalProperties: false,
    type: 'object',
    required: ['data', 'current_page', 'last_page'],
    properties: {
      data: {
        type: 'array',
        items: {
          additionalProperties: false,
          type: 'object',
          required: ['time', 'memo', 'money'],
          properties: {
            time: { type: 'string' },
            memo: { type: 'string' },
            money: { type: 'string' },
            withdrawal_id: { type: 'integer' },
          },
        },
      },
      current_page: { type: 'integer' },
      last_page: { type: 'integer' },
      total: { type: 'integer' },
    },
  },
  cashOutSteps: {
    additionalProperties: false,
    type: 'object',
    required: ['list'],
    properties: {
      list: {
        type: 'array',
        items: {
          additionalProperties: false,
          type: 'object',
          required: ['step', 'title', 'time', 'reason'],
          properties: {
            step: {
              anyOf: [
                { const: 'submitted', type: 'string' },
                { const: 'processing', type: 'string' },
                { const: 'paid', type: 'string' },
                { const: 'failed', type: 'string' },
              ],
            },
            title: { type: 'string' },
            time: { type: 'string' },
            reason: { type: 'string' },
          },
        },
      },
    },
  },
  bindWeChat: {
    additionalProperties: false,
    type: 'object',
    required: ['app_openid', 'unionid'],
    properties: { app_openid: { type: 'string' }, unionid: { type: 'string' } },
  },
  bindAliInfo: {
    additionalProperties: false,
    type: 'object',
    required: ['code', 'msg'],
    properties: { code: { type: 'integer' }, msg: { type: 'string' } },
  },
  logoff: { additionalProperties: true, type: 'object', properties: {} },
  getMsg: {
    additionalProperties: false,
    type: 'object',
    required: ['data', 'current_page', 'last_page'],
    properties: {
      data: {
        type: 'array',
        items: {
          additionalProperties: false,
          type: 'object',
          required: ['time', 'title', 'content', 'type'],
          properties: {
            time: { type: 'string' },
            title: { type: 'string' },
            content: { type: 'string' },
            type: { type: 'string' },
          },
        },
      },
      current_page: { type: 'integer' },
      last_page: { type: 'integer' },
      total: { type: 'integer' },
    },
  },
  getLedger: {
    additionalProperties: false,
    type: 'object',
    required: ['list', 'current_page', 'last_page', 'total'],
    properties: {
      list: {
        type: 'array',
        items: {
          additionalProperties: false,
          type: 'object',
          required: ['time', 'reason', 'amount', 'balance'],
          properties: {
            time: { type: 'string' },
            reason: { type: 'string' },
            amount: { type: 'integer' },
            balance: { type: 'integer' },
          },
        },
      },
      current_page: { type: 'integer' },
      last_page: { type: 'integer' },
      total: { type: 'integer' },
    },
  },
  getAliAuthInfo: {
    additionalProperties: false,
    type: 'object',
    required: ['authInfo'],
    properties: { authInfo: { type: 'string' } },
  },
};
