/*
 * Wraps the membership requests, from the user's record to the payment. Ids chain the steps of a
 * purchase: plans are fetched by level id, an order is made from a plan id, a payment is opened
 * for an order number, then checked or closed by its payment number. Every request runs inside
 * `withApiFailure` with a prefix naming the step that failed. Only the refresh writes to the
 * store.
 */
import { withApiFailure } from '../exceptions/ApiException';
import {
  PaymentStatusResult,
  UserVip,
  VipLevel,
  VipOrderInfo,
  VipPaymentInfo,
  VipPlan,
} from '../models/vip';
import { CacheManager } from '../utils/CacheManager';
import { ApiService, Result } from './ApiService';

/** Membership: the user's record, levels, plans, orders and the app payment. */
export class VipService {
  private static _instance: VipService | undefined;

  static get instance(): VipService {
    VipService._instance ??= new VipService();
    return VipService._instance;
  }

  getUserVipStatus(): Promise<UserVip> {
    return withApiFailure('获取VIP状态失败: ', () =>
      ApiService.instance.post('/api/entry/user/vip/status', {
        data: {},
        fromJson: UserVip.fromJson,
      }),
    );
  }

  /** Refreshes "user_vip"; on any failure the stored record stays as it was. */
  async refreshAndCacheVipStatus(): Promise<void> {
    // Resolves whether or not it worked, so a caller cannot tell from it that the stored record is
    // new.
    try {
      const vip = await this.getUserVipStatus();
      await CacheManager.saveVipInfo(vip);
    } catch {
      // Sign-in and start-up go on with the older record.
    }
  }

  getVipLevels(): Promise<VipLevel[]> {
    return withApiFailure('获取VIP等级失败: ', () =>
      ApiService.instance.postList('/api/vip/getVips', {}, VipLevel.fromJson),
    );
  }

  /**
   * The id travels as decimal text because JSON cannot hold a bigint, and a number loses digits
   * beyond 2^53: 9007199254740993 would become 9007199254740992.
   */
  getVipPlansByVipId(vipId: bigint): Promise<VipPlan[]> {
    return withApiFailure('获取VIP套餐失败: ', () =>
      ApiService.instance.postList(
        '/api/vip/getVipPlans',
        { vipId: vipId.toString() },
        VipPlan.fromJson,
      ),
    );
  }

  /** True when the user has never bought a membership. */
  checkFirstTime(): Promise<boolean> {
    return withApiFailure('检查首次购买失败: ', () =>
      ApiService.instance.post('/api/vip/check-first', { data: {}, fromJson: Result.bool }),
    );
  }

  /**
   * The caller supplies `isFirstTime`; this method does not ask `checkFirstTime` itself.
   */
  createVipOrder(planId: bigint, isFirstTime: boolean): Promise<VipOrderInfo> {
    return withApiFailure('创建订单失败: ', () =>
      ApiService.instance.post('/api/entry/user/vip/createOrder', {
        data: { planId: planId.toString(), isFirstTime },
        fromJson: VipOrderInfo.fromJson,
      }),
    );
  }

  createPayment(orderNo: string, paymentMethod: string): Promise<VipPaymentInfo> {
    return withApiFailure('创建支付失败: ', () =>
      ApiService.instance.post('/api/entry/user/vip/createAppPay', {
        data: { orderNo, paymentMethod },
        fromJson: VipPaymentInfo.fromJson,
      }),
    );
  }

  /**
   * A missing number is sent as null, which keeps the `payNo` key in the body.
   */
  checkPaymentStatus(payNo: string | undefined): Promise<PaymentStatusResult> {
    return withApiFailure('检查支付状态失败: ', () =>
      ApiService.instance.post('/api/entry/user/vip/checkPay', {
        data: { payNo: payNo ?? null },
        fromJson: PaymentStatusResult.fromJson,
      }),
    );
  }

  closePayment(payNo: string): Promise<void> {
    return withApiFailure('关闭支付失败: ', () =>
      ApiService.instance.post('/api/entry/user/vip/closePay', {
        data: { payNo },
        fromJson: Result.none,
      }),
    );
  }
}
