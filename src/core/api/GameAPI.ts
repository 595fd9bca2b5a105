import { NetHelper, type ResponseMap } from '../network/NetHelper';
import { AppLogModule, LogService } from '../log/LogService';
import { usText } from './requestTime';
import { isJsonObject } from '../../lib/json/JsonReader';

type Reply = Promise<ResponseMap>;

const listPath = '/game/list_v2';

function lengthOf(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

/** A value's text form for a log line, with credentials removed. */
function logText(value: unknown): string {
  return LogService.instance.sanitize(value ?? null);
}

/**
 * The game endpoints: the lobby, platforms, entry addresses and moving money between the wallet
 * and a game platform (amounts in fen). Each method returns the request layer's reply unchanged;
 * only `getList` logs, and it rethrows what fails around the post.
 */
export class GameAPI {
  /** The lobby is the area's one heavy reply, so its request and reply go to the game log. */
  static async getList(): Reply {
    const log = LogService.instance;
    try {
      const params = { t: usText() };
      log.info(`[GameAPI] 请求开始 url=${listPath}, request=${logText(params)}`, AppLogModule.game);
      const reply = await NetHelper.httpPost(params, listPath);
      log.info(
        `[GameAPI] 请求成功 url=${listPath}, ${GameAPI._gameListSummary(reply)}`,
        AppLogModule.game,
      );
      log.info(
        `[GameAPI] 响应数据 url=${listPath}, data=${logText(reply.data)}`,
        AppLogModule.game,
      );
      return reply;
    } catch (error) {
      const stack = error instanceof Error ? logText(error.stack) : null;
      log.error(`[GameAPI] 请求失败 url=${listPath}`, error, stack, AppLogModule.game);
      throw error;
    }
  }

  static getPlatformList(): Reply {
    return NetHelper.httpPost({ t: usText() }, '/game/platform_list');
  }

  /** The service reads the codes under either spelling, so both are sent. */
  static getEnterUrl(platformCode: string, gameCode: string): Reply {
    return NetHelper.httpPost(
      {
        platform_code: platformCode,
        game_code: gameCode,
        gameCorp: platformCode,
        gameId: gameCode,
      },
      '/game/enter_url',
    );
  }

  static getBalance(platformCode: string): Reply {
    return NetHelper.httpPost({ t: usText(), platform_code: platformCode }, '/game/game_balance');
  }

  static balanceTransferToGame(money: number, platformCode: string): Reply {
    return NetHelper.httpPost(
      { money, platform_code: platformCode },
      '/game/balance_transfer_to_game',
    );
  }

  static gameTransferToBalance(money: number, platformCode: string): Reply {
    return NetHelper.httpPost(
      { money, platform_code: platformCode },
      '/game/game_transfer_to_balance',
    );
  }

  static gameTransferAllToBalance(): Reply {
    return NetHelper.httpPost({}, '/game/game_transfer_all_to_balance');
  }

  /** Counts instead of the lobby itself, so a failed or empty lobby shows at a glance. */
  private static _gameListSummary(reply: ResponseMap): string {
    const data = isJsonObject(reply.data) ? reply.data : {};
    return [
      `code=${logText(reply.code)}`,
      `error=${logText(reply.error)}`,
      `category_count=${lengthOf(data.list)}`,
      `promotion_count=${lengthOf(data.promotions)}`,
      `roll_count=${lengthOf(data.roll)}`,
    ].join(', ');
  }
}
