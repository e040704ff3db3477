package com.vornak.vnk.wxapi;

import ee.forgr.plugin.capacitor_wechat.WechatResponseActivity;

/** WeChat opens this activity of the app's package to hand back its answer; the plugin reads it. */
public class WXEntryActivity extends WechatResponseActivity {}
