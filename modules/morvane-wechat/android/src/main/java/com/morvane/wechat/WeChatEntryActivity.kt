package com.morvane.wechat

import android.app.Activity
import android.content.Intent
import android.os.Bundle
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendAuth
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler

/**
 * WeChat returns to the app through an exported activity that must be named
 * `<package>.wxapi.WXEntryActivity`; the config plugin generates that class as a subclass of this
 * one. It hands each response to the module and closes at once, so the user lands back on the
 * screen that asked.
 */
open class WeChatEntryActivity : Activity(), IWXAPIEventHandler {
  override fun onCreate(savedInstanceState: Bundle?) {
    super.onCreate(savedInstanceState)
    handle(intent)
  }

  override fun onNewIntent(intent: Intent) {
    super.onNewIntent(intent)
    setIntent(intent)
    handle(intent)
  }

  private fun handle(intent: Intent?) {
    // In a process started only for this answer the handle is rebuilt from the stored app id, so
    // the answer is read and the activity closes as usual. The SDK checks the sender's signature,
    // so a forged intent is not handed on.
    val api = WeChatBridge.handleFor(applicationContext)
    val handled = try {
      api != null && intent != null && api.handleIntent(intent, this)
    } catch (e: RuntimeException) {
      false
    }
    if (!handled) finish()
  }

  /** A request from WeChat (the user opened the app from a chat): bring the app to the front. */
  override fun onReq(request: BaseReq) {
    packageManager.getLaunchIntentForPackage(packageName)?.let { launch ->
      launch.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK or Intent.FLAG_ACTIVITY_SINGLE_TOP)
      startActivity(launch)
    }
    finish()
  }

  override fun onResp(response: BaseResp) {
    WeChatBridge.deliver(responseMap(response))
    finish()
  }
}

/**
 * The event the JavaScript side reads: "type" ("auth", "share" or the SDK's command number),
 * the error code and text, and for an authorisation the one-time code and the state that the
 * request sent, which the app checks before it trusts the code.
 */
internal fun responseMap(response: BaseResp): Map<String, Any?> {
  val map = mutableMapOf<String, Any?>(
    "errCode" to response.errCode,
    "errStr" to response.errStr,
  )
  when (response) {
    is SendAuth.Resp -> {
      map["type"] = "auth"
      map["code"] = response.code
      map["state"] = response.state
    }
    is SendMessageToWX.Resp -> map["type"] = "share"
    else -> map["type"] = "command${response.type}"
  }
  return map
}
