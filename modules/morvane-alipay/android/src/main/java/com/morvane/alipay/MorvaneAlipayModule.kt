package com.morvane.alipay

import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import com.alipay.sdk.app.PayTask
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext

private const val ALIPAY_PACKAGE = "com.eg.android.AlipayGphone"

/**
 * The Alipay SDK for the app: whether the Alipay app is on the phone, and a payment with the
 * server's order string. The SDK's own environment is left at its default, production.
 */
class MorvaneAlipayModule : Module() {
  private val context: Context
    get() = requireNotNull(appContext.reactContext) { "React context is gone" }

  override fun definition() = ModuleDefinition {
    Name("MorvaneAlipay")

    AsyncFunction<Boolean>("isAlipayInstalled") {
      isPackageInstalled(context, ALIPAY_PACKAGE)
    }

    // The SDK blocks until the user comes back from Alipay, so it waits on the I/O pool rather
    // than on the modules' shared queue, which every other module call would queue behind.
    AsyncFunction("pay") Coroutine { orderString: String ->
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      withContext(Dispatchers.IO) {
        val result: Map<String, String>? = PayTask(activity).payV2(orderString, true)
        mapOf(
          "resultStatus" to result?.get("resultStatus"),
          "result" to result?.get("result"),
          "memo" to result?.get("memo"),
        )
      }
    }
  }
}

private fun isPackageInstalled(context: Context, packageName: String): Boolean =
  try {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
      context.packageManager.getPackageInfo(packageName, PackageManager.PackageInfoFlags.of(0))
    } else {
      @Suppress("DEPRECATION")
      context.packageManager.getPackageInfo(packageName, 0)
    }
    true
  } catch (e: PackageManager.NameNotFoundException) {
    false
  }
